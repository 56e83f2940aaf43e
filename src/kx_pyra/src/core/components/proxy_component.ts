import type { BaseGameObject } from "../game/base_game";
import { Component } from "./component";

/** A component that draws nothing. */
export abstract class ProxyComponent<T extends BaseGameObject = BaseGameObject> extends Component<T> {}
