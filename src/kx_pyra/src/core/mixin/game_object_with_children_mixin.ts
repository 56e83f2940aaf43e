import type { BaseGameObject } from "../game/base_game";

/** Gives an object a parent. Nothing sets it, so every object is a root. */
export interface GameObjectWithChildrenMixin {
  parent: BaseGameObject | null;
}
