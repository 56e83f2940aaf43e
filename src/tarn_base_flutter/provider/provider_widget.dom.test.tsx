/*
 * Mounts a small counting model under `ProviderWidget` in a real DOM container and checks when the
 * model is started, rebuilt, kept and disposed. Frames run only when a test pumps them, so each
 * test changes the model, pumps, and then reads the container's text or the `builds` log.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FramePump } from "../../toolkit/scheduler/frame_pump";
import { mountRootView, type RootView } from "../../toolkit/widgets/root_view";
import { BaseModel } from "./base_model";
import { ProviderWidget } from "./provider_widget";

class CountModel extends BaseModel {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

let pump: FramePump;
let container: HTMLElement;
let root: RootView;
let builds: string[];

beforeEach(() => {
  pump = FramePump.installFresh();
  container = document.createElement("div");
  document.body.appendChild(container);
  builds = [];
});
afterEach(() => container.remove());

function page(model: CountModel, onModelInitial?: (m: CountModel) => void): ReactNode {
  return (
    <ProviderWidget<CountModel>
      model={model}
      onModelInitial={onModelInitial}
      child={<i>kept</i>}
      builder={(_c, m, child) => {
        // Logs the count at every builder run, which lets a test tell one rebuild from several
        // that end in the same text.
        builds.push(`${m.count}`);
        return (
          <p>
            {m.isInit ? "loading" : `count ${m.count}`}
            {child}
          </p>
        );
      }}
    />
  );
}

function mount(node: ReactNode): void {
  root = mountRootView(node, container);
  pump.pumpFrame();
}

describe("ProviderWidget", () => {
  it("starts the model once and rebuilds the builder at each notification", () => {
    const model = new CountModel();
    const started: CountModel[] = [];
    mount(page(model, (m) => started.push(m)));
    expect(container.textContent).toBe("loadingkept");
    model.initPage({ isInit: false });
    // Both this call and the `initPage` before it notify, yet no frame runs between them, so they
    // share one rebuild: `builds` ends as "0", "1" rather than three entries.
    model.bump();
    pump.pumpFrame();
    expect(container.textContent).toBe("count 1kept");
    expect(started).toEqual([model]);
    expect(builds).toEqual(["0", "1"]);
  });

  it("keeps the first model and does not start again when rebuilt with another", () => {
    const first = new CountModel();
    const second = new CountModel();
    // A count of 99 would show up in the text if the rebuilt view switched to the second model;
    // "count 0" proves it did not.
    second.count = 99;
    let starts = 0;
    mount(page(first, () => starts++));
    root.update(page(second, () => starts++));
    pump.pumpFrame();
    first.initPage({ isInit: false });
    pump.pumpFrame();
    expect(container.textContent).toBe("count 0kept");
    expect(starts).toBe(1);
    expect(second.hasListeners).toBe(false);
  });

  it("without onModelInitial shows the model as it is and starts nothing", () => {
    const model = new CountModel();
    model.isInit = false;
    mount(page(model));
    expect(container.textContent).toBe("count 0kept");
  });

  it("disposes the model when the page closes, so a late load does nothing", async () => {
    const model = new CountModel();
    mount(page(model));
    // The promise is held while a frame is pumped and awaited only afterwards, since no frame runs
    // by itself here to finish the unmount.
    const done = root.unmount();
    pump.pumpFrame();
    await done;
    expect(model.isDisposed).toBe(true);
    expect(() => model.initPage({ isInit: false })).not.toThrow();
    expect(model.hasListeners).toBe(false);
  });
});
