import { jsonEncode } from "../toolkit/foundation/json";
import { textForm } from "../toolkit/foundation/text_form";

/**
 * Compact JSON text of a value for error and result texts. A value the strict encoder refuses
 * falls back to its text form: printing an error must never throw in its place.
 */
export function jsonText(value: unknown): string {
  try {
    return jsonEncode(value ?? null);
  } catch {
    return textForm(value);
  }
}
