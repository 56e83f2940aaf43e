import { TumbleRefreshHeader as BaseTumbleRefreshHeader } from "../../../tarn_base_flutter/index";

/** The zo comments lists' refresh header, identical to the base package's. */
export class TumbleRefreshHeader extends BaseTumbleRefreshHeader {
  static override displayName = "TumbleRefreshHeader";
}
