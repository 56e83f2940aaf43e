import { GameLifecycle } from "../base/game_lifecycle";
import type { BaseGameObject } from "../game/base_game";

/** State or behaviour of one game object. */
export abstract class Component<T extends BaseGameObject = BaseGameObject> extends GameLifecycle {
  /** The component's own repaint flag, copied into its object at binding. */
  isRepaintBoundary = false;
  private _gameObject: T | null = null;

  get gameObject(): T | null {
    return this._gameObject;
  }

  /** Binding: stores the object and copies this component's repaint flag into it. */
  set gameObject(object: T | null) {
    this._gameObject = object;
    if (object) object.isRepaintBoundary = this.isRepaintBoundary;
  }

  /** Asks the object's render object for a new layout; nothing without object or render object. */
  markNeedsLayout(): void {
    this._gameObject?.renderObject?.markNeedsLayout();
  }

  /** Asks the object's render object for a new paint; nothing without object or render object. */
  markNeedsPaint(): void {
    this._gameObject?.renderObject?.markNeedsPaint();
  }

  /** Unbinds. */
  override onDestroy(): void {
    this._gameObject = null;
  }
}
