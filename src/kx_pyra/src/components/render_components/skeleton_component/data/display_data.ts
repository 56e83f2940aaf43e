import { Matrix4 } from "../../../../../../toolkit/vector_math";
import type { Transform2 } from "../../../../core/math/transform2";
import type { RunningAnimation } from "./running_animation";
import type { Vertex } from "./vertex";

export type DisplayType = "region" | "mesh";

/** One attachment: a textured region or a mesh. */
export class DisplayData {
  name: string | undefined;
  type: DisplayType | undefined;
  /** Name of the atlas region: the attachment's "path", else its name. */
  path: string | undefined;
  /** Transform relative to the bone; the identity unless a region transform was set. */
  localMatrix: Matrix4 = new Matrix4();
  /** Bone world matrix × `localMatrix`, written by `Bone.updateAbsTransform`. */
  worldMatrix: Matrix4 | null = null;
  width: number | undefined;
  height: number | undefined;
  isWeighted = false;
  vertices: Vertex[] | null = null;
  triangles: Uint16Array | null = null;
  deformAnimation: RunningAnimation<number> | null = null;
  private _transform: Transform2 | undefined;

  constructor(init?: { name?: string; type?: DisplayType; path?: string; width?: number; height?: number; isWeighted?: boolean; transform?: Transform2 }) {
    this.name = init?.name;
    this.type = init?.type;
    this.path = init?.path;
    this.width = init?.width;
    this.height = init?.height;
    this.isWeighted = init?.isWeighted ?? false;
    if (init?.transform) this.transform = init.transform;
  }

  get transform(): Transform2 | undefined {
    return this._transform;
  }

  /** Sets `localMatrix` to T(position) · Rz(rotation) · S(scale). */
  set transform(t: Transform2) {
    this._transform = t;
    const p = t.position;
    const s = t.scale;
    this.localMatrix = new Matrix4().translate(p.x, p.y).rotateZ(t.rotation ?? 0).scale(s.x, s.y);
  }
}
