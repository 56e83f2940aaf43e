/*
 * Checks GetElements, which follows a path of steps through the compact tree of Screen and returns
 * the ids of the matching nodes. The expected ids come from a dump of the same mounted screen, so
 * the tests compare positions and names without fixed numbers. They cover where a step searches,
 * picking by Index or Instance, the kinds of condition, and the failure codes.
 */
import { describe, expect, it } from "vitest";
import { viewTestBed } from "../toolkit/widgets/testing/view_test_bed";
import { all, byName, failure, run, Screen, type TreeNode } from "./testing/ui_harness";

const bed = viewTestBed("position:absolute;left:0;top:0;width:300px;height:400px");

function setUp(): { tree: TreeNode; find: (path: string, root?: number) => number[]; ids: (nodes: TreeNode[]) => number[] } {
  bed.mount(<Screen />);
  const tree = run("GetTree") as TreeNode;
  // The path is inserted as raw JSON text, so a test can pass any step shape. Root is left out
  // when not given, and the search then starts at the tree's root.
  const find = (path: string, root?: number): number[] => run("GetElements", `{"Path":${path}${root === undefined ? "" : `,"Root":${root}`}}`) as number[];
  return { tree, find, ids: (nodes) => nodes.map((n) => n.HashCode) };
}

describe("element path search", () => {
  it("an empty path gives the start node; a first step searches the whole tree below it, never itself", () => {
    const { tree, find, ids } = setUp();
    const section = byName(tree, "section");
    expect(find("[]")).toEqual([tree.HashCode]);
    expect(find("[]", section.HashCode)).toEqual([section.HashCode]);
    expect(find('[{"Text":["=","b"]}]')).toEqual(ids(section.Children.slice(1, 2)));
    // The start node is the one section on the screen, and a first step looks below it, so nothing
    // matches.
    expect(find('[{"Name":["=","section"]}]', section.HashCode)).toEqual([]);
    expect(find('[null,{"Name":["=","section"]}]')).toEqual([section.HashCode]);
  });

  it("Index picks a child position, from the end when negative, all children when out of range", () => {
    const { tree, find, ids } = setUp();
    const section = byName(tree, "section");
    const kids = ids(section.Children);
    expect(find('[{"Index":0}]', section.HashCode)).toEqual(kids.slice(0, 1));
    // With three children, -1 stands for position 2, the last.
    expect(find('[{"Index":-1}]', section.HashCode)).toEqual(kids.slice(2));
    // Position 5 does not exist among three children, and the step then falls back to the whole
    // list instead of giving nothing.
    expect(find('[{"Index":5}]', section.HashCode)).toEqual(kids);
    // Depth has no effect beside a lone Index: position 1 is still taken from the direct children.
    expect(find('[{"Index":1,"Depth":9}]', section.HashCode)).toEqual(kids.slice(1, 2));
    // Depth sets how far to look but is no condition, so by itself it matches nothing.
    expect(find('[{"Depth":3}]')).toEqual([]);
  });

  it("Index beside a condition ranks the step's matches, across every start node", () => {
    const { tree, find } = setUp();
    const italics = all(tree).filter((n) => n.Name.startsWith("i:"));
    // With a condition present, Index counts among the matches and not among child positions: 0 is
    // the first of the three i elements in tree order.
    expect(find('[{"Name":["~=","^i:"],"Index":0}]')).toEqual([italics[0].HashCode]);
    expect(find('[{"Name":["~=","^i:"],"Instance":-1}]')).toEqual([italics[2].HashCode]);
    // Valid ranks here are 0 to 2, and a rank past the end gives nothing, unlike a lone Index out
    // of range.
    expect(find('[{"Name":["~=","^i:"],"Instance":3}]')).toEqual([]);
  });

  it("a later step looks at each match itself and its children, keeping repeats", () => {
    const { tree, find } = setUp();
    const section = byName(tree, "section");
    // The pattern fits both the section and its first child; the match itself comes first, then
    // the child.
    expect(find('[{"Name":["=","section"]},{"Name":["~=","^(section|i:a)$"]}]')).toEqual([section.HashCode, section.Children[0].HashCode]);
    const spans = all(tree).filter((n) => n.Name === "span");
    // Depth 0 confines the later step to the matches themselves, so the same spans come back.
    expect(find('[{"Name":["=","span"]},{"Type":["=","HostComponent"],"Depth":0}]')).toEqual(spans.map((s) => s.HashCode));
  });

  it("matches texts exactly or by pattern, bools by value, and chains by names and patterns", () => {
    const { tree, find } = setUp();
    const hello = all(tree).find((n) => n.Text === "Hello bold")!;
    expect(find('[{"Text":["~=","^Hello"]}]')).toEqual([hello.HashCode]);
    // With "=" the caret is an ordinary character, and no text starts with one.
    expect(find('[{"Text":["=","^Hello"]}]')).toEqual([]);
    // The wanted value is the second item of the pair.
    expect(find('[{"Text":["=","far left"],"Visible":[null,false]}]')).toHaveLength(1);
    expect(find('[{"Text":["=","far left"],"Visible":[null,true]}]')).toEqual([]);
    // A plain string is a name and a nested list holds a pattern. Both entries would fit
    // "Label:ok", but that chain has one link and cannot satisfy two.
    expect(find('[{"States":["has",["Label:ok",["^Lab"]]]}]')).toEqual([]);
    expect(find('[{"States":["has",["Label:ok"]],"Name":["=","span"]}]')).toEqual([hello.HashCode]);
    expect(find('[{"States":["has",[["ok$"]]],"Name":["=","span"]}]')).toEqual([hello.HashCode]);
  });

  // Code -1 stands for failures that are not a ServerError, and an undefined message leaves the
  // text unchecked. The double space and the trailing space in the path errors come from
  // ElementPathError's template and must match exactly.
  it.each([
    ["no Path", "{}", 1001, "miss param Path"],
    ["a Path that is not a list", '{"Path":{"a":1}}', 1003, 'element locate path error:  path {"a":1} not a list<map> type '],
    ["a null Path", '{"Path":null}', 1003, "element locate path error:  path null not a list<map> type "],
    ["a Root no node has", '{"Path":[],"Root":99999999}', 1000, "Element is expired"],
    ["a step that is not a map", '{"Path":[1]}', -1, undefined],
    ["a text pattern for Visible", '{"Path":[{"Visible":["=","true"]}]}', -1, undefined],
    ["a bad regular expression", '{"Path":[{"Text":["~=","("]}]}', -1, undefined],
    ["an Index that is not an integer", '{"Path":[{"Index":1.5}]}', -1, undefined],
  ])("%s fails with its code", (_name, params, code, message) => {
    bed.mount(<Screen />);
    const got = failure("GetElements", params);
    expect(got.code).toBe(code);
    if (message !== undefined) expect(got.message).toBe(message);
  });
});
