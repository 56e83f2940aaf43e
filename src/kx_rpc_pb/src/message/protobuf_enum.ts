import type { DescEnum } from "@bufbuild/protobuf";

/** One value of a message enumeration: its number on the wire and its name in proto3 JSON and in text. */
export class ProtobufEnum {
  constructor(
    readonly value: number,
    readonly name: string,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** What a message needs of an enumeration class to read and default its fields. */
export interface EnumClass<E extends ProtobufEnum = ProtobufEnum> {
  readonly values: readonly E[];
  valueOf(value: number): E | undefined;
}

/** Builds `valueOf` over a list in number order; the number map is made once, on first use. */
export function enumLookup<E extends ProtobufEnum>(values: () => readonly E[]): (value: number) => E | undefined {
  let byNumber: Map<number, E> | undefined;
  return (value) => {
    byNumber ??= new Map(values().map((v) => [v.value, v]));
    return byNumber.get(value);
  };
}

const enums = new Map<string, EnumClass>();

export function registerEnum(desc: DescEnum, enumClass: EnumClass): void {
  enums.set(desc.typeName, enumClass);
}

export function enumClassOf(desc: DescEnum): EnumClass {
  const found = enums.get(desc.typeName);
  if (!found) throw new Error(`no enumeration class registered for ${desc.typeName}`);
  return found;
}
