import type { VertexCanvas } from "../../../../toolkit/painting/vertex_surface";
import type { BaseGameObject } from "../game/base_game";
import { Component } from "./component";

/** A component that draws, in its object's local coordinates, in z-order. */
export abstract class RenderComponent<T extends BaseGameObject = BaseGameObject> extends Component<T> {
  abstract onRender(canvas: VertexCanvas): void;
}
