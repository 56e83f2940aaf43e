import { lookUpParam } from "../../tarn_base_flutter";
import { print } from "../../toolkit/foundation/print";

/** Reads text route parameters with a default; the zo pages need no other kind. Never throws. */
export class SmartBundle {
  constructor(readonly param?: unknown) {}

  /** Text as is, the empty text included; any other kind, or no value, gives the default. */
  getString(key: string, { defaultValue = "" }: { defaultValue?: string } = {}): string {
    if (this.param === null || this.param === undefined) return defaultValue;
    const found = lookUpParam(this.param, key);
    if ("failed" in found) {
      print(String(found.failed));
      return defaultValue;
    }
    return found.found && typeof found.value === "string" ? found.value : defaultValue;
  }
}
