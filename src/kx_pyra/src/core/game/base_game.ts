import { GameLifecycle } from "../base/game_lifecycle";
import type { GameConfig } from "../base/game_config";
import type { GameObjectWithChildrenMixin } from "../mixin/game_object_with_children_mixin";
import { TransformComponent } from "../../components/proxy_components/transform_component";
import type { GameRenderObjectPort } from "./render_object_port";

export abstract class BaseGameObject extends GameLifecycle implements GameObjectWithChildrenMixin {
  parent: BaseGameObject | null = null;
  /** The label of the object's view key. */
  name: string;
  gameConfig: GameConfig | null = null;
  private _transformComponent: TransformComponent | null = null;
  /** Set by the render object when it is made. */
  renderObject: GameRenderObjectPort | null = null;
  /** An inactive object is neither updated nor painted nor hit. */
  active = true;
  isRepaintBoundary = false;
  /** 0 to 1; turned into an alpha once, when the render object is made. */
  opacity = 1.0;

  constructor(name: string) {
    super();
    this.name = name;
  }

  /**
   * Made on first read; every read binds it again, which copies its repaint flag (false) into
   * this object.
   */
  get transformComponent(): TransformComponent {
    const c = (this._transformComponent ??= new TransformComponent());
    c.gameObject = this;
    return c;
  }
}
