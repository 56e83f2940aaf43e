/*
 * Turns monitoring calls into bridge calls: each report is packed into a params map, with absent
 * optional parts sent as null, and goes through the inherited client under a name from
 * `hostMethod`. Events and performance reports pass through `MonitorManager` for the page name,
 * while error records are first shaped by `errorReportOf` and then take the `monitorDartError`
 * path. Nothing is caught here, so a rejected client call rejects for the caller too.
 */
import { T_ANY, T_BOOL } from "../../../kx_bridge_client";
import { MonitorManager } from "../../monitor/monitor_manager";
import { BridgeModule } from "../bridge_module";
import { errorReportOf } from "./error_report";
import type { DartErrorReport, ErrorRecordFields, Monitor, MonitorEvent, PerformanceReport, ReportOptions } from "./monitor_event";

/** The Monitor host module: events, performance reports and error reports over the bridge. */
export class MonitorBridge extends BridgeModule implements Monitor {
  static readonly typeName: string = "MonitorBridge";

  /** The caller's category map itself gains "flt_build_mode". */
  async monitorEvent({ serviceName, category, metric, extraLog }: MonitorEvent): Promise<void> {
    const categoryMap = category ?? {};
    // Overwrites a "flt_build_mode" the caller may have set.
    categoryMap["flt_build_mode"] = "release";
    const params = { serviceName, category: categoryMap, metric: metric ?? null, extraLog: MonitorManager.addCurrentPageName(extraLog ?? null) };
    await this.client.getData(this.hostMethod("Monitor.monitorEvent"), { params, type: T_ANY });
  }

  async monitorPerformance({ serviceName, metricSwitchName, extraValuesMap, extraStatusMap, extMap }: PerformanceReport): Promise<void> {
    const params = {
      serviceName,
      metricSwitchName: metricSwitchName ?? null,
      extraValuesMap: extraValuesMap ?? null,
      extraStatusMap: extraStatusMap ?? null,
      extMap: MonitorManager.addCurrentPageName(extMap ?? null),
    };
    await this.client.getData(this.hostMethod("Monitor.monitorPerformance"), { params, type: T_ANY });
  }

  monitorDartError({ error, customData, customLongData, filters }: DartErrorReport): Promise<boolean | null> {
    const params = { error, customData: customData ?? null, customLongData: customLongData ?? null, filters: filters ?? null };
    return this.client.getData(this.hostMethod("Monitor.monitorDartError"), { params, type: T_BOOL });
  }

  /**
   * A `filters` map in `options` is changed in place: `errorReportOf` writes "inner_blank",
   * "flutterVersion" and "pageRoute" into it and shortens long values. `customData` and
   * `customLongData` are copied instead.
   */
  reportDartErrorDetailsV2(details: ErrorRecordFields, options: ReportOptions = {}): Promise<boolean | null> {
    return this.monitorDartError(errorReportOf(details, options));
  }
}
