/*
 * Shows a small label once the app info names one of the listed channels. The info is requested
 * when the state is initialised; until it arrives, and if it fails or names another channel, an
 * empty box is built instead.
 */
import type { ReactNode } from "react";
import { Marrow } from "../../../kx_marrow/index";
import { print } from "../../../toolkit/foundation/print";
import { mapGet } from "../../../toolkit/foundation/values";
import { State, StatefulView } from "../../../toolkit/widgets/view";

/** The label of test builds (a setting). */
export const watermarkLabel = "flutter";

/**
 * Matching is exact and case-sensitive, so "Dev" would not show the label.
 */
const testChannels = new Set(["dev", "local_test"]);

/** A small red label shown only in the host's test builds. */
export class WatermarkForQA extends StatefulView {
  static readonly displayName = "WatermarkForQA";

  createState(): State {
    return new WatermarkState();
  }
}

class WatermarkState extends State {
  visible = false;

  override initState(): void {
    Marrow.app.getAppInfo().then(
      (info) => {
        // Missing info and a channel that is not a string both end as hidden.
        const channel = info === null ? undefined : mapGet(info, "channel");
        if (this.mounted) this.setState(() => (this.visible = typeof channel === "string" && testChannels.has(channel)));
      },
      (error: unknown) => print(`WatermarkForQA getAppInfo failed: ${String(error)}`),
    );
  }

  build(): ReactNode {
    if (!this.visible) return <div style={{ width: 0, height: 0 }} />;
    return <span data-view="WatermarkForQA" style={{ color: "red", fontSize: 12, background: "transparent" }}>{watermarkLabel}</span>;
  }
}
