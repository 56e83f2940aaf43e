/*
 * Gives error trace tests a route without content, a callback that records what it is asked to do,
 * and a way to let promises run on. A test sets the callback's public fields, runs the code under
 * test, then reads the recorded reports and pops.
 */
import type { ReactNode } from "react";
import { Route, RouteSettings } from "../../../../toolkit/widgets/route";
import type { GlobalKey } from "../../../../toolkit/widgets/global_key";
import type { NavigatorState } from "../../../../toolkit/widgets/navigator";
import { TraceCallback } from "../../../marrow";
import type { CustomErrorDetails } from "../custom_error_details";
import type { CustomNavigatorObserver } from "./custom_navigator_observer";

export class TestRoute extends Route {
  static override readonly typeName = "TestRoute";
  constructor(name: string | null, args: unknown = null) {
    super(new RouteSettings({ name, arguments: args }));
  }
  protected createContent(): ReactNode {
    return null;
  }
}

/** A callback whose navigator is a counter of pops and whose report the test settles. */
export class RecordingCallback extends TraceCallback {
  readonly reports: CustomErrorDetails[] = [];
  pops = 0;
  canPop = true;
  maxRatio = 0.2;
  /**
   * Replace it with a function whose promise stays pending or rejects to hold or fail a report.
   */
  reply: (details: CustomErrorDetails) => Promise<unknown> = async () => true;

  runRealApp(_observer: CustomNavigatorObserver): void {}

  getNavigatorKey(): GlobalKey<NavigatorState> | null {
    const navigator = {
      // Reads the field at call time, so a test can change it after the key was handed out.
      canPop: () => this.canPop,
      pop: () => {
        this.pops++;
        return true;
      },
    };
    // The cast hides that only canPop and pop exist; code that uses another navigator member fails
    // at run time.
    return { currentState: navigator } as unknown as GlobalKey<NavigatorState>;
  }

  reportError(details: CustomErrorDetails): Promise<unknown> {
    // Recorded before the reply runs, so a reply that throws still leaves its entry.
    this.reports.push(details);
    return this.reply(details);
  }

  override getMaxErrorWidgetRatio(): number {
    return this.maxRatio;
  }
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  // A continuation may queue another, which needs a further turn, hence ten rounds.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
