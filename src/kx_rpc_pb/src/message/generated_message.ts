import { ScalarType, type DescField, type DescMessage } from "@bufbuild/protobuf";
import { enumClassOf, type ProtobufEnum } from "./protobuf_enum";

/**
 * Base of our message classes. Values live by field accessor name (the engine's property name with a
 * lower-case first letter, so "Course_level" reads as `courseLevel`); a field is set once a setter or a
 * decoder gave it a value, and only set fields are written. Accessors are installed from the
 * descriptor by `registerMessage`, so a class declares its fields as an interface of the same name.
 */
export abstract class GeneratedMessage {
  /** @internal accessor name → value; only set fields are present. */
  readonly $values = new Map<string, unknown>();
  /** @internal true for the shared empty read-only instance of a type. */
  $frozen = false;

  /** The field table of the type. */
  abstract get info_(): DescMessage;

  /** Whether the field (by accessor name) was given a value. */
  hasField(name: string): boolean {
    const value = this.$values.get(name);
    return value !== undefined && !(Array.isArray(value) && value.length === 0);
  }

  /** Makes the field unset again, so that it reads its default and is not written. */
  clearField(name: string): void {
    this.$assertWritable();
    this.$values.delete(name);
  }

  /** A new message of the same type with every field copied (nested messages and lists too). */
  clone(): this {
    const copy = newInstance(this.info_) as this;
    copyInto(this, copy);
    return copy;
  }

  /** @internal */
  $assertWritable(): void {
    if (this.$frozen) throw new TypeError(`Attempted to change a read-only message (${this.info_.typeName})`);
  }

  /** @internal sets the given fields; a repeated field's values are appended. */
  $assign(init: Record<string, unknown> | undefined): void {
    if (!init) return;
    const record = this as unknown as Record<string, unknown>;
    for (const field of this.info_.fields) {
      const name = accessorName(field);
      const value = init[name];
      if (value === undefined) continue;
      if (field.fieldKind === "list") (record[name] as unknown[]).push(...(value as unknown[]));
      else record[name] = value;
    }
  }
}

type MessageClass = (new () => GeneratedMessage) & { readonly schema: DescMessage };

const classes = new Map<string, MessageClass>();
const defaults = new Map<string, GeneratedMessage>();

const accessorNames = new WeakMap<DescField, string>();

export function accessorName(field: DescField): string {
  let name = accessorNames.get(field);
  if (name === undefined) {
    name = field.localName.charAt(0).toLowerCase() + field.localName.slice(1);
    accessorNames.set(field, name);
  }
  return name;
}

/** A new empty message of the registered class for the type. */
export function newInstance(desc: DescMessage): GeneratedMessage {
  const found = classes.get(desc.typeName);
  if (!found) throw new Error(`no message class registered for ${desc.typeName}`);
  return new found();
}

/** The shared empty read-only instance of the type, what an unset message field reads. */
export function defaultInstance(desc: DescMessage): GeneratedMessage {
  let instance = defaults.get(desc.typeName);
  if (!instance) {
    instance = newInstance(desc);
    instance.$frozen = true;
    defaults.set(desc.typeName, instance);
  }
  return instance;
}

const frozenEmptyList: readonly unknown[] = Object.freeze([]);

function scalarDefault(type: ScalarType): unknown {
  switch (type) {
    case ScalarType.STRING:
      return "";
    case ScalarType.BOOL:
      return false;
    case ScalarType.BYTES:
      return new Uint8Array(0);
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.SINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return 0n;
    default:
      return 0;
  }
}

function fieldDefault(field: DescField): unknown {
  switch (field.fieldKind) {
    case "scalar":
      return scalarDefault(field.scalar);
    case "enum":
      return enumClassOf(field.enum).valueOf(0) ?? null;
    case "message":
      return defaultInstance(field.message);
    default:
      return undefined;
  }
}

/** Installs one getter and setter per field of the class's descriptor on its prototype. */
export function registerMessage(messageClass: MessageClass): void {
  const desc = messageClass.schema;
  classes.set(desc.typeName, messageClass);
  for (const field of desc.fields) {
    const name = accessorName(field);
    if (field.fieldKind === "map") throw new Error(`map fields are not supported (${desc.typeName}.${name})`);
    const property: PropertyDescriptor =
      field.fieldKind === "list"
        ? {
            // The list belongs to the message: what is added to it is part of the message.
            get(this: GeneratedMessage) {
              let list = this.$values.get(name) as unknown[] | undefined;
              if (list) return list;
              if (this.$frozen) return frozenEmptyList;
              list = [];
              this.$values.set(name, list);
              return list;
            },
            set(this: GeneratedMessage, value: unknown[]) {
              this.$assertWritable();
              this.$values.set(name, [...value]);
            },
          }
        : {
            get(this: GeneratedMessage) {
              return this.$values.has(name) ? this.$values.get(name) : fieldDefault(field);
            },
            set(this: GeneratedMessage, value: unknown) {
              this.$assertWritable();
              if (value === undefined || value === null) this.$values.delete(name);
              else this.$values.set(name, value);
            },
          };
    Object.defineProperty(messageClass.prototype, name, { ...property, configurable: true, enumerable: false });
  }
}

function copyValue(value: unknown): unknown {
  if (value instanceof GeneratedMessage) return value.clone();
  if (Array.isArray(value)) return value.map(copyValue);
  if (value instanceof Uint8Array) return value.slice();
  return value;
}

function copyInto(from: GeneratedMessage, to: GeneratedMessage): void {
  for (const [name, value] of from.$values) {
    // An empty list that only a getter created is not a set field.
    if (Array.isArray(value) && value.length === 0) continue;
    to.$values.set(name, copyValue(value));
  }
}

export type { ProtobufEnum };

/** The constructor argument of a message class that accepts any subset of its fields by name. */
export type MessageInit<T, K extends keyof T> = Partial<Pick<T, K>>;
