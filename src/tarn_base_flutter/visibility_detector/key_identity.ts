const objectIds = new WeakMap<object, string>();
let nextObjectId = 1;

/**
 * A text that is equal for equal detector keys: primitives by kind and value, value keys by their
 * class and value (so two `ValueKey("3")` made in different builds are one key), and any other
 * object by identity.
 */
export function keyIdentity(key: unknown): string {
  if (key === null || key === undefined) return String(key);
  if (typeof key !== "object" && typeof key !== "function") return `${typeof key}:${String(key)}`;
  const obj = key as { value?: unknown; constructor?: { name?: string } };
  if ("value" in obj && typeof obj.value !== "object") {
    return `${obj.constructor?.name ?? "Key"}(${keyIdentity(obj.value)})`;
  }
  let id = objectIds.get(obj);
  if (id === undefined) {
    id = `#${nextObjectId++}`;
    objectIds.set(obj, id);
  }
  return id;
}
