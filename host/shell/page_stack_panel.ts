import type { HostContext } from "../handlers/handler";
import type { RouteAppHost } from "../handlers/qn_route_app";
import { valueText } from "./traffic/value_text";
import { lifecycleStates, sampleRoutes } from "./sample_routes";

const waitingText = "waiting for onRouteChannelReady…";

/** How many of the module's router messages the panel keeps on screen. */
const shownMessages = 50;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, className?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (text !== undefined) e.append(document.createTextNode(text));
  if (className) e.className = className;
  return e;
}

function button(text: string, onClick: () => void, className?: string): HTMLButtonElement {
  const b = el("button", text, className);
  b.type = "button";
  b.addEventListener("click", onClick);
  return b;
}

function option(value: string, text: string): HTMLOptionElement {
  const o = el("option", text);
  o.value = value;
  return o;
}

/**
 * The shell's page-stack panel: the host's containers of module pages with show and pop (and rotate for
 * the top one, which the web view is held as), a lifecycle
 * control for the app or a chosen page, controls that open each route with sample parameters (and what
 * a route that fails on purpose will do), the module's navigator as it last reported it, the pages it
 * keeps in its page cache, and the module's router messages as they arrive (newest last). Every
 * text shown is put in as text, never as markup.
 */
export class PageStackPanel {
  private readonly list = el("ol", undefined, "containers");
  private readonly history = el("ol", undefined, "history");
  private readonly cache = el("ol", undefined, "page-cache");
  private readonly routeNote = el("div", "", "note route-note");
  private readonly messages = el("ol", undefined, "route-messages");
  private readonly status = el("div", "", "route-status");
  private readonly lifecyclePage = el("select", undefined, "lifecycle-page");
  private messagesSeen = 0;
  private shownTop = "";

  constructor(
    private readonly root: HTMLElement,
    private readonly routes: RouteAppHost,
    private readonly context: HostContext,
  ) {
    const open = el("div", undefined, "open-route");
    const select = el("select", undefined, "route-choice");
    sampleRoutes.forEach((r, i) => select.append(option(String(i), `${r.label} (${r.url})`)));
    const showNote = () => (this.routeNote.textContent = sampleRoutes[Number(select.value)]?.note ?? "");
    select.addEventListener("change", showNote);
    showNote();
    open.append(
      select,
      button(
        "Open",
        () => {
          const route = sampleRoutes[Number(select.value)] ?? sampleRoutes[0];
          this.act(`navigateTo ${route.url}`, () => this.routes.navigateTo(this.context, route.url, route.params).then((r) => r.answer));
        },
        "open",
      ),
    );
    const lifecycle = el("div", undefined, "lifecycle");
    const state = el("select", undefined, "lifecycle-state");
    for (const s of lifecycleStates) state.append(option(s, s));
    lifecycle.append(
      el("span", "Lifecycle "),
      state,
      el("span", " to "),
      this.lifecyclePage,
      button(
        "Send",
        () => {
          const page = this.lifecyclePage.value;
          this.act(`lifecycle ${state.value} ${page || "(app)"}`, () => this.routes.lifecycle(this.context, page, state.value));
        },
        "send-lifecycle",
      ),
    );
    root.append(
      el("h3", "Host containers"),
      open,
      this.routeNote,
      lifecycle,
      this.list,
      this.status,
      el("h3", "Module navigator"),
      this.history,
      el("h3", "Module page cache"),
      this.cache,
      el("h3", "Module messages"),
      this.messages,
    );
    this.list.dataset.empty = "No container open: pick a route above and press Open.";
    this.history.dataset.empty = "Not reported yet (the module sends historyChanged).";
    this.cache.dataset.empty = "Empty: every open container's page is on the navigator.";
    this.messages.dataset.empty = "No message from the module yet.";
    routes.addListener(() => this.render());
    this.render();
  }

  private act(what: string, action: () => Promise<unknown>): void {
    this.status.textContent = `${what}…`;
    action().then(
      (answer) => (this.status.textContent = `${what}: ${valueText(answer ?? null)}`),
      (error: unknown) => (this.status.textContent = `${what} failed: ${String(error)}`),
    );
  }

  /** Redraws from the host's current state. */
  render(): void {
    const top = this.routes.topPage ?? "";
    const rows = this.routes.containers.map((name) => {
      const li = el("li");
      const orientation = this.routes.orientationOf(name);
      li.dataset.route = name;
      li.dataset.orientation = orientation;
      li.append(
        el("span", name, "name"),
        el("span", ` ${orientation} `, "orientation"),
        button("Show", () => this.act(`showPage ${name}`, () => this.routes.showPage(this.context, name)), "show"),
        button("Pop", () => this.act(`popFlutter ${name}`, () => this.routes.popFlutter(this.context, name)), "pop"),
      );
      // Only the container on screen can be turned, as the user turns the device.
      if (name === top) li.append(button("Rotate", () => this.routes.rotate(name), "rotate"));
      return li;
    });
    this.list.replaceChildren(...rows);
    const chosen = this.lifecyclePage.value;
    this.lifecyclePage.replaceChildren(option("", "the app"), ...this.routes.containers.map((name) => option(name, name)));
    // Follow the top page unless another one was chosen and is still there.
    this.lifecyclePage.value = chosen !== this.shownTop && (chosen === "" || this.routes.containers.includes(chosen)) ? chosen : top;
    this.shownTop = top;
    this.history.replaceChildren(...this.routes.history.map((h) => el("li", `${h.type} ${h.name ?? "(unnamed)"}`)));
    this.cache.replaceChildren(...this.routes.cachedPages.map((name) => el("li", name)));
    this.showNewMessages();
    if (!this.routes.isReady) this.status.textContent = waitingText;
    else if (this.routes.destroyed) this.status.textContent = "module has no page left (destroyFlutterView)";
    else if (this.status.textContent === waitingText) this.status.textContent = "router channel ready";
  }

  private showNewMessages(): void {
    const received = this.routes.received;
    // A new web view starts its messages afresh.
    if (received.length < this.messagesSeen) {
      this.messages.replaceChildren();
      this.messagesSeen = 0;
    }
    for (const message of received.slice(this.messagesSeen)) {
      const li = el("li");
      li.dataset.method = message.method;
      li.append(el("strong", message.method), " ", el("code", valueText(message.args ?? null)));
      this.messages.append(li);
    }
    this.messagesSeen = received.length;
    while (this.messages.children.length > shownMessages) this.messages.firstElementChild?.remove();
  }
}
