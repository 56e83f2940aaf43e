import type { VertexCanvas } from "../../../../toolkit/painting/vertex_surface";
import { forEachChecked } from "../base/concurrent_modification";
import { GameLifecycleState, type UpdateParams } from "../base/game_lifecycle";
import { GameOrderedList } from "../base/game_ordered_list";
import type { Component } from "../components/component";
import { ProxyComponent } from "../components/proxy_component";
import { RenderComponent } from "../components/render_component";
import { BaseGameObject } from "./base_game";

/** The view state of a mounted view of a game object. */
export interface GameObjectViewState {
  updateChildren(children: unknown[]): void;
}

/** An object with components, visited proxy components first, then render components in z-order. */
export class GameObject extends BaseGameObject {
  /** Set while a view of the object is alive. */
  viewState: GameObjectViewState | null = null;
  state: GameLifecycleState = GameLifecycleState.Initial;
  proxyComponents: ProxyComponent[] | null = null;
  renderComponents: GameOrderedList<RenderComponent> | null = null;
  private _viewKey: object | null = null;

  /** A key unique to this object's view, made on first use and dropped by `onDestroy`. */
  get viewKey(): object {
    return (this._viewKey ??= { label: this.name });
  }

  get hasViewKey(): boolean {
    return this._viewKey !== null;
  }

  /** Adds and binds a component; lifecycle calls are not made. Adding twice visits it twice. */
  addComponent(component: Component | null | undefined, options: { zOrder?: number } = {}): void {
    if (!component) return;
    if (component instanceof RenderComponent) (this.renderComponents ??= new GameOrderedList()).add(component, { zOrder: options.zOrder ?? 0 });
    else if (component instanceof ProxyComponent) (this.proxyComponents ??= []).push(component);
    component.gameObject = this;
  }

  private forEachComponent(action: (c: Component) => void): void {
    if (this.proxyComponents) forEachChecked(this.proxyComponents, "proxy components", action);
    this.renderComponents?.forEach(action);
  }

  override onAwake(): void {
    this.state = GameLifecycleState.Awake;
    this.forEachComponent((c) => c.onAwake());
  }

  override onStart(): void {
    this.state = GameLifecycleState.Start;
    this.forEachComponent((c) => c.onStart());
  }

  override onUpdate(params: UpdateParams): void {
    if (!this.active) return;
    this.forEachComponent((c) => c.onUpdate(params));
  }

  override onLateUpdate(params: UpdateParams): void {
    if (!this.active) return;
    this.forEachComponent((c) => c.onLateUpdate(params));
  }

  override onDestroy(): void {
    this.state = GameLifecycleState.Destroy;
    this._viewKey = null;
    this.forEachComponent((c) => c.onDestroy());
    this.proxyComponents?.splice(0);
    this.renderComponents?.clear();
  }

  /** Asks the live view to rebuild with no child views (game objects have none). */
  clearChildren(): void {
    this.viewState?.updateChildren([]);
  }

  /** Moves the canvas by the offset before the components draw. */
  preRender(canvas: VertexCanvas, offset: { dx: number; dy: number }): void {
    canvas.translate(offset.dx, offset.dy);
  }

  /** Lets the render components draw in z-order between a save and a restore. */
  render(canvas: VertexCanvas | null): void {
    if (!canvas || !this.renderComponents || this.renderComponents.isEmpty) return;
    canvas.save();
    this.renderComponents.forEach((c) => c.onRender(canvas));
    canvas.restore();
  }
}
