/*
 * Runs the UI commands in-process for the browser tests and supplies the screen they inspect. A
 * call goes from JSON text through a handler of a new UIExtensions and back through JSON, so a
 * test sees plain objects and numbers as a client would, and a failure is reduced to a code and a
 * message. The tree helpers flatten and search a dumped reply. Screen mixes keyed components,
 * wrappers, hidden content and boxes of fixed size, and the tests take their expected names and
 * numbers from it.
 */
import { Component, type ReactNode } from "react";
import { jsonEncode } from "../../toolkit/foundation/json";
import { orderedJsonDecodeExact, type ExactJsonValue } from "../../toolkit/foundation/ordered_json";
import { GlobalKey } from "../../toolkit/widgets/global_key";
import { EDITABLE_TEXT_VIEW } from "../../toolkit/widgets/inspection/editable";
import type { KestrelHandler } from "../extensions";
import { ServerError } from "../server_error";
import { UIExtensions } from "../ui";

export function commands(): Map<string, KestrelHandler> {
  const table = new Map<string, KestrelHandler>();
  // A new instance per call carries no tree over from an earlier command, so ids that a test
  // passes from one run to the next cannot depend on it.
  new UIExtensions().register((name, handler) => table.set(name, handler));
  return table;
}

/** Runs a command the way a request would, and gives the reply's JSON value (or the failure). */
export function run(method: string, params = "{}"): unknown {
  const request = orderedJsonDecodeExact(params) as Map<string, ExactJsonValue>;
  request.set("Method", method);
  const result = commands().get(method)!(request);
  return JSON.parse(jsonEncode(result)) as unknown;
}

export function failure(method: string, params = "{}"): { code: number; message: string } {
  try {
    run(method, params);
  } catch (e) {
    if (e instanceof ServerError) return { code: e.errorCode, message: e.message };
    // Errors other than ServerError carry no code, so -1 marks them; the tests use it for
    // malformed parameters.
    return { code: -1, message: String(e) };
  }
  // Stands outside the try: thrown inside, it would be caught above and returned as code -1,
  // hiding that the command succeeded.
  throw new Error(`${method} did not fail`);
}

export interface TreeNode {
  Name: string;
  HashCode: number;
  Rect: { Left: number; Top: number; Width: number; Height: number };
  Visible: boolean;
  Text: string;
  Type: string;
  States?: string[];
  Children: TreeNode[];
}

export function all(node: TreeNode): TreeNode[] {
  // Parents come before their children and siblings keep their order, so byName gives the
  // outermost match: for "div", Screen's positioned container.
  return [node, ...node.Children.flatMap(all)];
}
export const byName = (tree: TreeNode, name: string): TreeNode => {
  const found = all(tree).find((n) => n.Name === name);
  if (!found) throw new Error(`no ${name} in ${all(tree).map((n) => n.Name).join(",")}`);
  return found;
};

class Label extends Component<{ text: string; globalKey?: GlobalKey }> {
  static displayName = "Label";
  override render(): ReactNode {
    // Padding and opacity wrappers around a paragraph.
    return (
      <div data-render="shifted" style={{ padding: 2 }}>
        <div data-render="proxy" style={{ opacity: 0.5 }}>
          <span data-render="paragraph">
            {this.props.text} <b aria-label="bold">B</b>
          </span>
        </div>
      </div>
    );
  }
}

class Field extends Component<{ onText: (t: string) => void }, { text: string }> {
  static displayName = "EditableText";
  static [EDITABLE_TEXT_VIEW] = true;
  override state = { text: "start" };
  replaceTextFromInspector(text: string): void {
    // The callback runs before setText returns, while the input shows the new value after a later
    // render.
    this.props.onText(text);
    this.setState({ text });
  }
  override render(): ReactNode {
    return <input data-testid="field" value={this.state.text} onChange={(e) => this.setState({ text: e.target.value })} />;
  }
}

export function Screen({ onText = () => undefined }: { onText?: (t: string) => void }): ReactNode {
  return (
    <div style={{ position: "absolute", left: 10, top: 20, width: 100, height: 50 }}>
      <Label key="ok" text="Hello" />
      <Label globalKey={new GlobalKey("login")} text="Second" />
      <div data-offstage="true" style={{ visibility: "hidden" }}>
        <p>offstage</p>
      </div>
      <section>
        {["a", "b", "c"].map((id) => (
          <i key={id}>{id}</i>
        ))}
      </section>
      <div data-render="shifted" style={{ padding: 1 }}>
        <Field onText={onText} />
      </div>
      <div style={{ position: "absolute", left: -500, width: 100, height: 10 }}>far left</div>
      <div style={{ height: 0 }}>flat</div>
    </div>
  );
}

