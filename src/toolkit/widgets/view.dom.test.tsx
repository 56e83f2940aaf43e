/*
 * Checks the lifecycle of stateless and stateful views by mounting small trees and running frames
 * by hand. `Probe` writes each lifecycle call to the shared `log`, so a case can compare the exact
 * order of calls. Updates show up only once a frame is pumped, which lets the cases look at the
 * state both before and after a rebuild.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FramePump } from "../scheduler/frame_pump";
import type { BuildContext } from "./build_context";
import { createInheritedKey } from "./build_context";
import { ErrorView, FrameworkError, type FrameworkErrorDetails } from "./failed_build";
import { GlobalKey, GlobalObjectKey } from "./global_key";
import { InheritedProvider } from "./inherited";
import { mountRootView, type RootView } from "./root_view";
import { State, StatefulView, StatelessView } from "./view";

let pump: FramePump;
let container: HTMLElement;
let root: RootView | null;
let log: string[];
/**
 * Saved when the module loads, before any case replaces the hooks.
 */
const savedOnError = FrameworkError.onError;
const savedBuilder = ErrorView.builder;

beforeEach(() => {
  pump = FramePump.installFresh();
  container = document.createElement("div");
  document.body.appendChild(container);
  log = [];
  root = null;
});
// The hooks go back first, so the unmount below already runs with the saved ones.
afterEach(async () => {
  FrameworkError.onError = savedOnError;
  ErrorView.builder = savedBuilder;
  if (root) {
    const done = root.unmount();
    // Pumped between requesting the unmount and awaiting it, so a promise that waits for the frame
    // can settle.
    pump.pumpFrame();
    await done;
  }
  container.remove();
});

function mount(node: ReactNode): void {
  root = mountRootView(node, container);
  pump.pumpFrame();
}

class Probe extends StatefulView<{ name: string; children?: ReactNode }> {
  static displayName = "Probe";
  createState(): State<{ name: string; children?: ReactNode }> {
    return new ProbeState();
  }
}
class ProbeState extends State<{ name: string; children?: ReactNode }> {
  count = 0;
  override initState(): void {
    log.push(`init ${this.widget.name}`);
  }
  /**
   * `this.widget` already holds the new props here, because the state's props are swapped before
   * this call.
   */
  override didUpdateWidget(old: Readonly<{ name: string }>): void {
    log.push(`update ${old.name}->${this.widget.name}`);
  }
  override dispose(): void {
    log.push(`dispose ${this.widget.name}`);
  }
  build(): ReactNode {
    log.push(`build ${this.widget.name}`);
    return (
      <div data-name={this.widget.name}>
        {this.count}
        {this.widget.children}
      </div>
    );
  }
}

describe("view base", () => {
  it("initialises parents before children, and builds nothing before the frame", () => {
    root = mountRootView(
      <Probe name="a">
        <Probe name="b">
          <Probe name="c" />
        </Probe>
      </Probe>,
      container,
    );
    expect(log).toEqual([]);
    expect(pump.framePending).toBe(true);
    pump.pumpFrame();
    // Each view's constructor runs `initState`, and React constructs a child only after its parent
    // has rendered, so init and build alternate down the tree.
    expect(log).toEqual(["init a", "build a", "init b", "build b", "init c", "build c"]);
    expect(container.textContent).toBe("000");
  });

  it("setState runs its function at once and rebuilds once, in the next frame", () => {
    const key = new GlobalKey<ProbeState>();
    mount(<Probe name="a" globalKey={key} />);
    // Drops the entries from mounting, so only what `setState` causes is compared.
    log = [];
    const state = key.currentState!;
    state.setState(() => state.count++);
    state.setState(() => state.count++);
    // Both functions have run, so the count is 2 while the DOM still shows 0 until the frame.
    expect(state.count).toBe(2);
    expect(container.textContent).toBe("0");
    expect(log).toEqual([]);
    pump.pumpFrame();
    expect(log).toEqual(["build a"]);
    expect(container.textContent).toBe("2");
    expect(pump.framePending).toBe(false);
  });

  it("calls didUpdateWidget on new props and dispose on unmount, clearing the global key", () => {
    const key = new GlobalKey<ProbeState>();
    mount(<Probe name="a" globalKey={key} />);
    // Same view class at the same place, so React keeps the component and its state: the log shows
    // an update and no second init.
    root!.update(<Probe name="b" globalKey={key} />);
    pump.pumpFrame();
    expect(key.currentState?.widget.name).toBe("b");
    root!.update(<div />);
    pump.pumpFrame();
    // There is no "dispose a", since the one state was renamed to b before it was unmounted.
    expect(log).toEqual(["init a", "build a", "update a->b", "build b", "dispose b"]);
    expect(key.currentState).toBeNull();
  });

  it("setState after dispose runs nothing", () => {
    const key = new GlobalKey<ProbeState>();
    mount(<Probe name="a" globalKey={key} />);
    // Held in a variable because the key's `currentState` becomes null once the view is unmounted.
    const state = key.currentState!;
    root!.update(null);
    pump.pumpFrame();
    const errors: unknown[] = [];
    const orig = console.error;
    // Captures the refusal that `setState` logs, so it can be counted; the `finally` restores the
    // console even if the call throws.
    console.error = (m: unknown) => errors.push(m);
    let ran = false;
    try {
      state.setState(() => (ran = true));
    } finally {
      console.error = orig;
    }
    expect([ran, state.mounted, errors.length]).toEqual([false, false, 1]);
    // A refused call must not ask for a frame either.
    expect(pump.framePending).toBe(false);
  });

  it("replaces only the view whose build threw, reporting it once through the hook", () => {
    const reports: FrameworkErrorDetails[] = [];
    FrameworkError.onError = (d) => reports.push(d);
    ErrorView.builder = (d) => <span data-failed="">{String((d.exception as Error).message)}</span>;
    // `build` throws inside the view's own render, where the error is caught, so the parent and
    // the sibling b still show.
    class Broken extends StatelessView {
      static displayName = "Broken";
      build(): ReactNode {
        throw new Error("bad build");
      }
    }
    mount(
      <Probe name="a">
        <Broken />
        <Probe name="b" />
      </Probe>,
    );
    expect(container.querySelector("[data-failed]")?.textContent).toBe("bad build");
    expect(container.querySelector('[data-name="b"]')).not.toBeNull();
    // Comparing the whole list also proves there was a single report. The context uses the view's
    // `displayName`.
    expect(reports.map((r) => [r.library, r.context])).toEqual([["widgets library", "building Broken"]]);
  });

  it("finds ancestor states and inherited values; a changed value rebuilds a dependent behind a reused element", () => {
    const themeKey = createInheritedKey("theme", "none");
    const seen: string[] = [];
    let found: ProbeState | null = null;
    class Reader extends StatelessView {
      static displayName = "Reader";
      build(context: BuildContext): ReactNode {
        found = context.findAncestorStateOfType(ProbeState);
        const v = context.dependOnInherited(themeKey);
        seen.push(v);
        return v;
      }
    }
    // The same element object goes into both trees, so React would skip `Reader` on the update. A
    // second build can therefore come only from its dependency on the inherited value.
    const reused = <Reader />;
    const tree = (value: string) => (
      <InheritedProvider of={themeKey} value={value}>
        <Probe name="p">{reused}</Probe>
      </InheritedProvider>
    );
    mount(tree("light"));
    expect(found).toBeInstanceOf(ProbeState);
    root!.update(tree("dark"));
    pump.pumpFrame();
    // Exactly one build for each value. The text below is the probe's count, 0, followed by what
    // `Reader` returned.
    expect(seen).toEqual(["light", "dark"]);
    expect(container.textContent).toBe("0dark");
  });

  it("a global key with a value is equal to another with the same value", () => {
    const a = new GlobalObjectKey<ProbeState>("page-1");
    mount(<Probe name="a" globalKey={a} />);
    // This key was not given to any view, so finding the state depends on the value "page-1" and
    // not on the key object.
    expect(new GlobalObjectKey<ProbeState>("page-1").currentState).toBe(a.currentState);
    expect(new GlobalObjectKey<ProbeState>("page-2").currentState).toBeNull();
  });
});
