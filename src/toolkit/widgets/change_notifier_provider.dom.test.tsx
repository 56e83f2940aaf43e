/*
 * Mounts small provider trees into a real DOM container and checks the rendered text and the
 * reported errors. Each test gets a fresh frame pump and container, and a rebuild shows up only
 * once a frame has been pumped.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FramePump } from "../scheduler/frame_pump";
import type { BuildContext } from "./build_context";
import { ChangeNotifier } from "./change_notifier";
import { ChangeNotifierProvider, ProviderNotFoundError, providerOf } from "./change_notifier_provider";
import { FrameworkError, type FrameworkErrorDetails } from "./failed_build";
import { mountRootView } from "./root_view";
import { StatelessView } from "./view";

/**
 * Both models extend `ChangeNotifier` directly, so neither passes an `instanceof` check for the
 * other.
 */
class Outer extends ChangeNotifier {
  label = "outer";
}
class Inner extends ChangeNotifier {
  label = "inner";
}

class Reader extends StatelessView<{ type: typeof Outer | typeof Inner }> {
  static displayName = "Reader";
  build(context: BuildContext): ReactNode {
    return <b>{providerOf(context, this.props.type).label}</b>;
  }
}

let pump: FramePump;
let container: HTMLElement;
/**
 * The hook is shared by the whole module, so it is put back after each test.
 */
const savedOnError = FrameworkError.onError;
beforeEach(() => {
  pump = FramePump.installFresh();
  container = document.createElement("div");
  document.body.appendChild(container);
});
afterEach(() => {
  FrameworkError.onError = savedOnError;
  container.remove();
});

describe("providerOf", () => {
  // The lookup for `Outer` meets the `Inner` provider first, rejects its model, and goes on from
  // that provider's own context.
  it("finds the model of the asked class through nearer providers and rebuilds the reader on notification", () => {
    const outer = new Outer();
    mountRootView(
      <ChangeNotifierProvider create={() => outer}>
        <ChangeNotifierProvider create={() => new Inner()}>
          <Reader type={Outer} />
          <Reader type={Inner} />
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>,
      container,
    );
    pump.pumpFrame();
    expect(container.textContent).toBe("outerinner");
    // Setting the label tells nobody; the notification marks the reader dirty, and the next frame
    // renders "changed".
    outer.label = "changed";
    outer.notifyListeners();
    pump.pumpFrame();
    expect(container.textContent).toBe("changedinner");
  });

  it("fails the reader's build with ProviderNotFoundError when no provider is above", () => {
    const errors: FrameworkErrorDetails[] = [];
    FrameworkError.onError = (d) => errors.push(d);
    mountRootView(<Reader type={Outer} />, container);
    pump.pumpFrame();
    expect(errors[0]?.exception).toBeInstanceOf(ProviderNotFoundError);
  });
});
