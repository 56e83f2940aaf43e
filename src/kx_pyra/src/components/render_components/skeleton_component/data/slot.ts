import { SlotColor } from "../../../../core/math/slot_color";
import type { Bone } from "./bone";
import type { DisplayData } from "./display_data";
import type { RunningAnimation } from "./running_animation";

/** A slot hangs on a bone and shows one attachment of its display list at a time. */
export class Slot {
  name: string | undefined;
  color: SlotColor = new SlotColor();
  /** The slot's attachments in the skin shown; null until the skeleton manager fills it. */
  displayList: (DisplayData | null)[] | null = null;
  /** Index into `displayList`; −1 (or any index outside the list) shows nothing. */
  displayIndex = -1;
  /** Name of the setup attachment; "" when the file gives none. */
  attachment = "";
  displayAnimation: RunningAnimation<number> | null = null;
  colorAnimation: RunningAnimation<SlotColor> | null = null;
  private _bone: Bone | null = null;

  constructor(name?: string) {
    this.name = name;
  }

  get bone(): Bone | null {
    return this._bone;
  }

  /** Unlinks from the old bone and links to the new one. Given none, it unlinks and then throws. */
  set bone(value: Bone | null) {
    const old = this._bone;
    if (old?.slots) {
      const i = old.slots.indexOf(this);
      if (i >= 0) old.slots.splice(i, 1);
    }
    this._bone = value;
    if (!value) throw new TypeError(`slot ${this.name ?? ""} was given no bone`);
    (value.slots ??= []).push(this);
  }
}
