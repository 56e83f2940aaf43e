import type { DisplayData } from "./display_data";

/** A skin gives each slot (by name) its list of attachments, in file order. */
export class Skin {
  name: string | undefined;
  attachments: Map<string, DisplayData[]>;

  constructor(name?: string, attachments: Map<string, DisplayData[]> = new Map()) {
    this.name = name;
    this.attachments = attachments;
  }
}
