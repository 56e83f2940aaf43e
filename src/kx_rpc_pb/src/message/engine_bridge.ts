/*
 * Converts between this package's message classes and the protobuf library's messages. One
 * direction gathers the set fields into a plain init object for the library's create; the other
 * walks the target's field table and merges values in, recursing into nested messages. Both
 * translate between the library's property names and the accessor names used as keys here.
 */
import { create, type DescField, type DescMessage, type Message, type MessageShape } from "@bufbuild/protobuf";
import { accessorName, GeneratedMessage, newInstance } from "./generated_message";
import { enumClassOf, ProtobufEnum } from "./protobuf_enum";

type Init = Record<string, unknown>;

function elementToInit(value: unknown): unknown {
  if (value instanceof GeneratedMessage) return messageInit(value);
  if (value instanceof ProtobufEnum) return value.value;
  return value;
}

/**
 * Reads the stored values directly, since a getter would return defaults for unset fields and
 * would create empty lists as it is read.
 */
function messageInit(message: GeneratedMessage): Init {
  const init: Init = {};
  for (const field of message.info_.fields) {
    const value = message.$values.get(accessorName(field));
    if (value === undefined) continue;
    init[field.localName] = Array.isArray(value) ? value.map(elementToInit) : elementToInit(value);
  }
  return init;
}

/** The engine's message with every set field of ours; unset fields stay absent. */
export function toEngine<D extends DescMessage>(message: GeneratedMessage & { readonly info_: D }): MessageShape<D> {
  return create(message.info_, messageInit(message) as never);
}

/**
 * Returns undefined for an unknown number, and the merge skips undefined: a list [1, 99] where
 * only 1 is known gains one element.
 */
function readEnum(field: DescField, value: unknown): ProtobufEnum | undefined {
  if (typeof value !== "number" || (field.fieldKind !== "enum" && !(field.fieldKind === "list" && field.listKind === "enum"))) return undefined;
  const desc = field.fieldKind === "enum" ? field.enum : field.fieldKind === "list" && field.listKind === "enum" ? field.enum : undefined;
  // A number the enumeration does not know leaves the field at its default.
  return desc ? enumClassOf(desc).valueOf(value) : undefined;
}

/**
 * The descriptor is passed only for lists of messages; each element is merged into a new instance,
 * so the target never holds the library's own message objects.
 */
function readElement(field: DescField, desc: DescMessage | undefined, value: unknown): unknown {
  if (desc) {
    const target = newInstance(desc);
    mergeFromEngine(target, value as Message);
    return target;
  }
  if (field.fieldKind === "enum" || (field.fieldKind === "list" && field.listKind === "enum")) return readEnum(field, value);
  return value;
}

/**
 * Merges the engine's message into ours as the wire would: set scalars replace, a set message field is
 * merged into the one already there, repeated values are appended to the live list.
 */
export function mergeFromEngine(target: GeneratedMessage, source: Message): void {
  const record = source as unknown as Record<string, unknown>;
  for (const field of target.info_.fields) {
    const value = record[field.localName];
    if (value === undefined) continue;
    const name = accessorName(field);
    if (field.fieldKind === "list") {
      const desc = field.listKind === "message" ? field.message : undefined;
      // Goes through the getter on purpose: it stores a new list when none exists, so the pushes
      // below become part of the message.
      const list = (target as unknown as Record<string, unknown[]>)[name];
      for (const element of value as unknown[]) {
        const read = readElement(field, desc, element);
        if (read !== undefined) list.push(read);
      }
    } else if (field.fieldKind === "message") {
      // Looks in the stored values because the getter of an unset field returns the shared
      // read-only default instance, which must not be merged into.
      const existing = target.$values.get(name);
      const into = existing instanceof GeneratedMessage ? existing : newInstance(field.message);
      mergeFromEngine(into, value as Message);
      target.$values.set(name, into);
    } else {
      const read = readElement(field, undefined, value);
      if (read !== undefined) target.$values.set(name, read);
    }
  }
}
