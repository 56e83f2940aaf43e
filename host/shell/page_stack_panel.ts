import type { HostContext } from "../handlers/handler";
import type { RouteAppHost } from "../handlers/qn_route_app";

/** A route the shell can open, with parameters a real host would send. */
export interface SampleRoute {
  readonly url: string;
  readonly label: string;
  readonly params: Record<string, unknown> | null;
}

/** The module's route table with sample parameters. */
export const sampleRoutes: readonly SampleRoute[] = [
  { url: "/pvm/work_wall/comment_detail_zu", label: "zu teacher comments", params: { student_id: "1001", course_id: "2001" } },
  { url: "/pvm/course/free_course_report_zo", label: "zo study report", params: { course_id: "3001" } },
  { url: "/pvm/work_wall/comment_detail_zo_flutter", label: "zo teacher comments", params: { student_id: "1001" } },
  { url: "/pvm/mine/flutter_feedback", label: "user feedback", params: null },
  { url: "/pvm/question/zo/open_speak", label: "open speaking", params: { question_id: "4001" } },
  { url: "/pvm/flutter/question", label: "courseware question", params: { mosaicJsonStr: "{}" } },
];

const lifecycleStates = ["foreground", "background", "appear", "disappear", "destroy"] as const;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, className?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (text !== undefined) e.append(document.createTextNode(text));
  if (className) e.className = className;
  return e;
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const b = el("button", text);
  b.type = "button";
  b.addEventListener("click", onClick);
  return b;
}

/**
 * The shell's page-stack panel: the host's containers of module pages with show, pop and
 * lifecycle controls, the module's navigator as it last reported it, and controls that open each
 * route with its sample parameters. Every text shown is put in as text, never as markup.
 */
export class PageStackPanel {
  private readonly list = el("ol", undefined, "containers");
  private readonly history = el("ol", undefined, "history");
  private readonly status = el("div", "", "route-status");

  constructor(
    private readonly root: HTMLElement,
    private readonly routes: RouteAppHost,
    private readonly context: HostContext,
  ) {
    const open = el("div", undefined, "open-route");
    const select = el("select");
    for (const r of sampleRoutes) {
      const option = el("option", `${r.label} (${r.url})`);
      option.value = r.url;
      select.append(option);
    }
    open.append(
      select,
      button("Open", () => {
        const route = sampleRoutes.find((r) => r.url === select.value) ?? sampleRoutes[0];
        this.act(`navigateTo ${route.url}`, () => this.routes.navigateTo(this.context, route.url, route.params));
      }),
      button("Background", () => this.act("background", () => this.routes.lifecycle(this.context, "", "background"))),
      button("Foreground", () => this.act("foreground", () => this.routes.lifecycle(this.context, "", "foreground"))),
    );
    root.append(el("h3", "Host containers"), open, this.list, el("h3", "Module navigator"), this.history, this.status);
    routes.addListener(() => this.render());
    this.render();
  }

  private act(what: string, action: () => Promise<unknown>): void {
    this.status.textContent = `${what}…`;
    action().then(
      (answer) => (this.status.textContent = `${what}: ${JSON.stringify(answer ?? null)}`),
      (error: unknown) => (this.status.textContent = `${what} failed: ${String(error)}`),
    );
  }

  /** Redraws from the host's current state. */
  render(): void {
    const rows = this.routes.containers.map((name) => {
      const li = el("li");
      li.dataset.route = name;
      li.append(
        el("span", name, "name"),
        button("Show", () => this.act(`showPage ${name}`, () => this.routes.showPage(this.context, name))),
        button("Pop", () => this.act(`popFlutter ${name}`, () => this.routes.popFlutter(this.context, name))),
        ...lifecycleStates.slice(2).map((s) => button(s, () => this.act(`${s} ${name}`, () => this.routes.lifecycle(this.context, name, s)))),
      );
      return li;
    });
    this.list.replaceChildren(...rows);
    this.history.replaceChildren(...this.routes.history.map((h) => el("li", `${h.type} ${h.name ?? "(unnamed)"}`)));
    if (!this.routes.isReady) this.status.textContent = "waiting for onRouteChannelReady…";
    else if (this.routes.destroyed) this.status.textContent = "module has no page left (destroyFlutterView)";
  }
}
