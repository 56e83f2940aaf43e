/** Which parts of its parent's transform a bone inherits; all true in a new object. */
export class InheritType {
  translation = true;
  scale = true;
  rotation = true;

  constructor(init?: { translation?: boolean; scale?: boolean; rotation?: boolean }) {
    if (init?.translation !== undefined) this.translation = init.translation;
    if (init?.scale !== undefined) this.scale = init.scale;
    if (init?.rotation !== undefined) this.rotation = init.rotation;
  }
}
