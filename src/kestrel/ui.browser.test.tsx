/*
 * Checks the UI commands against a real browser layout of Screen, calling them by name through the
 * harness. The tests cover the compact and full dumps, geometry in device pixels, addressing by
 * id, typing, and how long ids last. Ids taken from one dump are passed to later commands, which
 * works because an element keeps its id between snapshots while it stays mounted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { jsonEncode } from "../toolkit/foundation/json";
import { debugOverrideWindowMetrics } from "../toolkit/widgets/media_query";
import { viewTestBed } from "../toolkit/widgets/testing/view_test_bed";
import { all, byName, commands, failure, run, Screen, type TreeNode } from "./testing/ui_harness";

const bed = viewTestBed("position:absolute;left:0;top:0;width:300px;height:400px");

// The override outlives the test that sets it; without this reset, a ratio of 3 would scale the
// rectangles of later tests.
afterEach(() => debugOverrideWindowMetrics(null));

describe("UI tree commands in Chromium", () => {
  it("dumps the compact tree: wrappers looked through, offstage left out, names with keys, state chains outermost first", () => {
    bed.mount(<Screen />);
    const tree = run("GetTree") as TreeNode;
    // Key order is part of the check: it follows the order in which the dump fills its record.
    expect(Object.keys(tree)).toEqual(["Name", "HashCode", "Rect", "Visible", "Text", "Type", "States", "Children"]);
    expect(tree.Name).toBe("RootView");
    expect(tree.Type).toBe("HostRoot");
    const spans = all(tree).filter((n) => n.Name === "span");
    // The b element contributes its aria-label "bold" in place of its visible "B".
    expect(spans.map((s) => s.Text)).toEqual(["Hello bold", "Second bold"]);
    // The chain also holds the two wrapper divs and the span, but component names alone are
    // listed. An ordinary key and a GlobalKey both end up after the colon.
    expect(spans.map((s) => s.States)).toEqual([["Label:ok"], ["Label:login"]]);
    expect(all(tree).some((n) => n.Text === "offstage")).toBe(false);
    expect(byName(tree, "section").Children.map((c) => [c.Name, c.Text])).toEqual([
      ["i:a", "a"],
      ["i:b", "b"],
      ["i:c", "c"],
    ]);
    expect(byName(tree, "input").States).toEqual(["EditableText"]);
    // The full tree shows every DOM child, wrappers and the offstage subtree included, without chains.
    const origin = run("GetOriginTree") as TreeNode;
    // The full dump comes from the base class, which writes no States.
    expect(origin.States).toBeUndefined();
    expect(all(origin).some((n) => n.Name === "p")).toBe(true);
    expect(all(origin).length).toBeGreaterThan(all(tree).length);
  });

  it("gives rectangles in device pixels, rounded half away from zero, and visibility against the screen", () => {
    debugOverrideWindowMetrics({ devicePixelRatio: 3 });
    bed.mount(<Screen />);
    const tree = run("GetTree") as TreeNode;
    const box = byName(tree, "div");
    // The container's style times the ratio: 10, 20, 100 and 50 become 30, 60, 300 and 150.
    expect(box.Rect).toEqual({ Left: 30, Top: 60, Width: 300, Height: 150 });
    expect(run("GetRect", `{"Element":${box.HashCode}}`)).toEqual(box.Rect);
    const farLeft = all(tree).find((n) => n.Text === "far left")!;
    const flat = all(tree).find((n) => n.Text === "flat")!;
    // The far left box starts at 10 - 500 = -490, so in device pixels it spans -1470 to -1170,
    // wholly left of the screen. The flat one has no height, which rules it out wherever it lies.
    expect([farLeft.Visible, flat.Visible, box.Visible]).toEqual([false, false, true]);
    expect(run("IsVisible", `{"Element":${farLeft.HashCode}}`)).toBe(false);
    expect(JSON.stringify(run("DevicePixelRatio"))).toBe("3");
    // Calls the handler directly because run parses the reply, and parsing turns 3.0 into 3. The
    // empty request is enough, as this command reads no parameter.
    expect(jsonEncode(commands().get("DevicePixelRatio")!(new Map()))).toBe("3.0");
  });

  it("addresses nodes by id: parent, children, type, name, text; wrappers and gone elements are expired", () => {
    bed.mount(<Screen />);
    const tree = run("GetTree") as TreeNode;
    const section = byName(tree, "section");
    expect(run("GetChildren", `{"Element":${section.HashCode}}`)).toEqual(section.Children.map((c) => c.HashCode));
    expect(run("GetParent", `{"Element":${section.Children[0].HashCode}}`)).toBe(section.HashCode);
    expect(run("GetParent", `{"Element":${tree.HashCode}}`)).toBeNull();
    expect(run("GetChildren", `{"Element":${section.Children[0].HashCode}}`)).toEqual([]);
    expect(run("GetName", `{"Element":${section.Children[1].HashCode}}`)).toBe("i:b");
    expect(run("GetType", `{"Element":${section.HashCode}}`)).toBe("HostComponent");
    expect(run("GetText", `{"Element":${section.Children[2].HashCode}}`)).toBe("c");
    // A wrapper's id is in the full tree only: single-node commands refuse it, GetElementInfo does not.
    const origin = run("GetOriginTree") as TreeNode;
    const compactIds = new Set(all(tree).map((n) => n.HashCode));
    // The first element in the full dump whose id the compact dump lacks, so it exists but is not
    // a compact node.
    const wrapper = all(origin).find((n) => !compactIds.has(n.HashCode))!;
    expect(failure("GetText", `{"Element":${wrapper.HashCode}}`)).toEqual({ code: 1000, message: "Element is expired" });
    expect(run("GetElementInfo", `{"Element":${wrapper.HashCode}}`)).toBe(`element hashcode : ${wrapper.HashCode}`);
    expect(failure("GetRect")).toEqual({ code: 1001, message: "miss param Element" });
    // A string is no integer even when it holds digits; this failure is not a ServerError, hence
    // -1.
    expect(failure("GetRect", '{"Element":"7"}').code).toBe(-1);
    // Unmounts Screen, so the next command's snapshot no longer holds the section's id.
    bed.update(<div />);
    expect(failure("GetName", `{"Element":${section.HashCode}}`).code).toBe(1000);
  });

  it("types into the editable text at or below the node, and nowhere else", async () => {
    const typed: string[] = [];
    bed.mount(<Screen onText={(t) => typed.push(t)} />);
    const tree = run("GetTree") as TreeNode;
    const input = byName(tree, "input");
    expect(failure("SetText", "{}")).toEqual({ code: 1001, message: "miss param Text" });
    expect(run("SetText", `{"Text":"你好","Element":${input.HashCode}}`)).toBe(true);
    expect(typed).toEqual(["你好"]);
    // React renders the new state after the command has returned, so the DOM value has to be
    // awaited, unlike the callback checked above.
    await vi.waitFor(() => expect((bed.container.querySelector("[data-testid=field]") as HTMLInputElement).value).toBe("你好"), { timeout: 20_000 });
    expect(run("GetText", `{"Element":${input.HashCode}}`)).toBe("你好");
    // Neither the section nor its ancestors are editable; Field is in a sibling branch that the
    // climb does not enter.
    expect(run("SetText", `{"Text":"x","Element":${byName(tree, "section").HashCode}}`)).toBe(false);
  });

  it("keeps ids for an element's life", () => {
    bed.mount(<Screen />);
    const first = (run("GetTree") as TreeNode).HashCode;
    // The same component type at the same place is updated rather than remounted, so the root's id
    // must stay.
    bed.update(<Screen />);
    expect((run("GetTree") as TreeNode).HashCode).toBe(first);
    expect(run("IsTreeReady")).toBe(true);
  });
});
