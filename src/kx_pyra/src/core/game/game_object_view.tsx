import { Component, createElement, type ReactElement } from "react";
import { print } from "../../../../toolkit/foundation/print";
import { FrameScheduler } from "../../../../toolkit/scheduler/frame_scheduler";
import { windowMetrics } from "../../../../toolkit/widgets/media_query";
import type { TickerModeNotifier } from "../../../../toolkit/widgets/ticker_mode";
import { createVertexSurface, type VertexSurface } from "../../../../toolkit/painting/vertex_surface";
import { DirectPaintingContext } from "./game_painting_context";
import { GameObjectRenderBox } from "./game_render_object";
import type { GameObject } from "./game_object";

export interface GameObjectViewProps {
  gameObject: GameObject;
  /** The box the object is laid out in, in logical pixels. */
  width: number;
  height: number;
  /** Makes the drawing surface; the page's shared WebGL context, with a Canvas 2D fallback, by default. */
  createSurface?: (canvas: HTMLCanvasElement) => VertexSurface;
  /**
   * Whether the view can be seen (its ticker mode): while it is off (a covered layer or page) the
   * surface gives back its backing store and pictures, and paints wait until it is on again.
   */
  shown?: TickerModeNotifier;
}

const viewKeys = new WeakMap<object, string>();
let nextKey = 0;

/** The object's view, keyed by its view key, so a rebuild of the owner keeps the mounted view. */
export function gameObjectWidget(gameObject: GameObject, props: Omit<GameObjectViewProps, "gameObject">): ReactElement {
  const k = gameObject.viewKey;
  let key = viewKeys.get(k);
  if (!key) viewKeys.set(k, (key = `${gameObject.name}#${++nextKey}`));
  return createElement(GameObjectView, { key, gameObject, ...props });
}

/**
 * A canvas that shows one game object. Mounting wakes and starts the object, unmounting destroys
 * it. Paints are asked for by the object's components and run in the frame pipeline after the
 * tickers, straight onto the canvas; React renders only when the box changes. The canvas reaches
 * half the box beyond each side, since effects may leave the box, and takes no pointer events.
 */
export class GameObjectView extends Component<GameObjectViewProps> {
  private canvas: HTMLCanvasElement | null = null;
  private surface: VertexSurface | null = null;
  private box: GameObjectRenderBox | null = null;
  private paintPending = false;
  private ready = false;
  private mountedFlag = false;
  private released = false;
  private readonly onShownChange = (): void => this.followShown();

  constructor(props: GameObjectViewProps) {
    super(props);
    props.gameObject.viewState = this;
    FrameScheduler.instance.addNextDrawnFrameCallback(() => {
      this.ready = true;
    });
  }

  /** Ignored before the first drawn frame and after unmounting; game objects have no child views. */
  updateChildren(): void {
    if (this.ready && this.mountedFlag) this.forceUpdate();
  }

  override componentDidMount(): void {
    this.mountedFlag = true;
    const o = this.props.gameObject;
    this.box = new GameObjectRenderBox(o, o.opacity, { layout: () => this.schedulePaint(), paint: () => this.schedulePaint() });
    if (this.canvas) {
      try {
        this.surface = (this.props.createSurface ?? createVertexSurface)(this.canvas);
      } catch (e) {
        // A canvas that gives no context (a web view out of contexts) draws nothing; the page around it stays.
        print(`GameObjectView: no drawing surface: ${e instanceof Error ? e.message : String(e)}`);
        this.surface = null;
      }
      if (this.box.alpha !== 255) this.canvas.style.opacity = String(this.box.alpha / 255);
    }
    this.props.shown?.addListener(this.onShownChange);
    o.onAwake();
    o.onStart();
    this.followShown();
    this.schedulePaint();
  }

  override componentDidUpdate(previous: GameObjectViewProps): void {
    if (previous.shown !== this.props.shown) {
      previous.shown?.removeListener(this.onShownChange);
      this.props.shown?.addListener(this.onShownChange);
      this.followShown();
    }
    if (previous.width !== this.props.width || previous.height !== this.props.height) this.schedulePaint();
  }

  private get isShown(): boolean {
    return this.props.shown?.value ?? true;
  }

  /** A view that cannot be seen holds no backing store or textures; shown again, it paints at once. */
  private followShown(): void {
    if (!this.mountedFlag) return;
    if (!this.isShown) {
      if (!this.released) this.surface?.release?.();
      this.released = true;
    } else if (this.released) {
      this.released = false;
      this.schedulePaint();
    }
  }

  override componentWillUnmount(): void {
    this.mountedFlag = false;
    this.props.shown?.removeListener(this.onShownChange);
    const o = this.props.gameObject;
    if (o.viewState === this) o.viewState = null;
    if (o.renderObject === this.box) o.renderObject = null;
    o.onDestroy();
    this.surface?.dispose();
    this.surface = null;
  }

  private schedulePaint(): void {
    if (this.paintPending || !this.mountedFlag || !this.isShown) return;
    this.paintPending = true;
    const scheduler = FrameScheduler.instance;
    scheduler.addPostFrameCallback(() => this.paint());
    scheduler.scheduleFrame();
  }

  /** Lays out and paints now. */
  paint(): void {
    this.paintPending = false;
    const box = this.box;
    const surface = this.surface;
    if (!box || !surface || !this.mountedFlag || !this.isShown) return;
    const { width, height } = this.props;
    box.layout({ minWidth: 0, maxWidth: width, minHeight: 0, maxHeight: height });
    const canvas = surface.begin(width * 2, height * 2, windowMetrics().devicePixelRatio);
    box.paint(new DirectPaintingContext(canvas), { dx: width / 2, dy: height / 2 });
  }

  override render(): ReactElement {
    const { width, height } = this.props;
    return createElement(
      "div",
      { style: { position: "relative", width, height, pointerEvents: "none" }, "data-game-object": this.props.gameObject.name },
      createElement("canvas", {
        ref: (c: HTMLCanvasElement | null) => {
          this.canvas = c;
        },
        style: { position: "absolute", left: -width / 2, top: -height / 2, width: width * 2, height: height * 2, pointerEvents: "none" },
      }),
    );
  }
}
