/**
 * The few JSON Schema builders the contract uses, typed as TypeBox's so `Static` derives each
 * schema's type. They build the same JSON Schema as TypeBox's own builders (what ajv and the
 * answer serialiser read) without TypeBox's runtime, which would add about 1.3 KB gzip to the
 * first load; TypeBox's checker is not used (its `Value.Check` would add about 4.6 KB), so its
 * `Kind` markers are not needed. Pure: no React, no Node.
 */
import type {
  TArray,
  TBoolean,
  TInteger,
  TNumber,
  TObject,
  TOptional,
  TProperties,
  TSchema,
  TString,
  TUnion,
} from "@sinclair/typebox";

interface TextOptions {
  maxLength?: number;
  pattern?: string;
}

/** The schemas given as optional properties; their objects leave them out of `required`. */
const optional = new WeakSet<object>();

/*#__NO_SIDE_EFFECTS__*/
export function Text(options: TextOptions = {}): TString {
  return { type: "string", ...options } as TString;
}

/*#__NO_SIDE_EFFECTS__*/
export function Num(): TNumber {
  return { type: "number" } as TNumber;
}

/*#__NO_SIDE_EFFECTS__*/
export function Integer(): TInteger {
  return { type: "integer" } as TInteger;
}

/*#__NO_SIDE_EFFECTS__*/
export function Bool(): TBoolean {
  return { type: "boolean" } as TBoolean;
}

/*#__NO_SIDE_EFFECTS__*/
export function ListOf<Item extends TSchema>(items: Item): TArray<Item> {
  return { type: "array", items } as unknown as TArray<Item>;
}

/*#__NO_SIDE_EFFECTS__*/
export function Union<Types extends TSchema[]>(anyOf: [...Types]): TUnion<Types> {
  return { anyOf } as unknown as TUnion<Types>;
}

/*#__NO_SIDE_EFFECTS__*/
export function Optional<Schema extends TSchema>(schema: Schema): TOptional<Schema> {
  const copy = { ...schema };
  optional.add(copy);
  return copy as TOptional<Schema>;
}

/** An object whose properties not marked `Optional` are required; other properties pass. */
/*#__NO_SIDE_EFFECTS__*/
export function Fields<Properties extends TProperties>(
  properties: Properties,
): TObject<Properties> {
  const required = Object.keys(properties).filter((key) => !optional.has(properties[key] ?? {}));
  return (required.length > 0
    ? { type: "object", properties, required }
    : { type: "object", properties }) as unknown as TObject<Properties>;
}
