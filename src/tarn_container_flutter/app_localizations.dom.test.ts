import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Kestrel } from "../kestrel/index";
import { ChannelMonitor, MonitorManager, RouteAppController, runTraceApp } from "../kx_marrow/index";
import { debugResetErrorTraceApp } from "../kx_marrow/extension/errortrace/internal/error_trace_utils";
import { rootBundle } from "../toolkit/io/assets";
import { FramePump } from "../toolkit/scheduler/frame_pump";
import { Localizations } from "../toolkit/widgets/localizations_view";
import { MyTraceCallback } from "./main";
import { installAppHost } from "./testing/app_host";

describe("the app root's labels", () => {
  let pump: FramePump;
  let host: ReturnType<typeof installAppHost>;
  let callback: MyTraceCallback;

  beforeEach(() => {
    pump = FramePump.installFresh();
    host = installAppHost();
    document.body.innerHTML = '<div id="root"></div>';
    callback = new MyTraceCallback();
    rootBundle.setLoaderForTests(async () => Promise.reject(new Error("no assets in tests")));
  });

  afterEach(async () => {
    const unmounted = callback.rootView?.unmount();
    pump.pumpFrame();
    await unmounted;
    debugResetErrorTraceApp();
    MonitorManager.debugReset();
    ChannelMonitor.debugReset();
    Kestrel.debugReset();
    RouteAppController.debugReset();
    host.uninstall();
    rootBundle.setLoaderForTests(null);
    vi.restoreAllMocks();
  });

  // The toolkit's Cupertino labels stand before the app's own, so "Copy" and not "COPY".
  it.each([
    [["zh-CN"], "zh_CN", "复制", "确定"],
    [["en-GB"], "en_US", "Copy", "OK"],
    [["fr-FR"], "zh_CN", "复制", "确定"],
  ])("with the web view preferring %j, the pages get %s", async (languages, locale, copy, ok) => {
    vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
    runTraceApp(callback);
    pump.pumpFrame();
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // Pages are built inside the router's navigator.
    const context = RouteAppController.globalKeyForRouter.currentState!.context;
    expect(Localizations.localeOf(context)?.toString()).toBe(locale);
    expect(Localizations.of(context, "cupertino")?.copyButtonLabel).toBe(copy);
    expect(Localizations.of(context, "material")?.okButtonLabel).toBe(ok);
  });
});
