// Finds the fields of a value that a schema does not name, so a test can tell when the service's
// serializer would drop part of an answer.
import type { TSchema } from 'typebox';

interface SchemaShape {
  type?: string | string[];
  properties?: Record<string, TSchema>;
  /** A record's entries: every key matching a pattern has that pattern's schema. */
  patternProperties?: Record<string, TSchema>;
  items?: TSchema;
  anyOf?: TSchema[];
}

/** Paths of the fields in `value` that `schema` leaves out (`posts[0].extra`). */
export function unnamedFields(schema: TSchema, value: unknown, path = ''): string[] {
  const shape = schema as SchemaShape;
  if (shape.anyOf) {
    const options = shape.anyOf.map((option) => unnamedFields(option, value, path));
    return options.reduce((fewest, found) => (found.length < fewest.length ? found : fewest));
  }
  if (Array.isArray(value) && shape.items) {
    return value.flatMap((item, index) => unnamedFields(shape.items as TSchema, item, `${path}[${index}]`));
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  if (!shape.properties && !shape.patternProperties) return [];
  return Object.entries(value).flatMap(([key, field]) => {
    const at = path ? `${path}.${key}` : key;
    if (field === undefined) return [];
    const fieldSchema = schemaOfField(shape, key);
    return fieldSchema ? unnamedFields(fieldSchema, field, at) : [at];
  });
}

function schemaOfField(shape: SchemaShape, key: string): TSchema | undefined {
  if (shape.properties && key in shape.properties) return shape.properties[key];
  const patterns = Object.entries(shape.patternProperties ?? {});
  return patterns.find(([pattern]) => new RegExp(pattern, 'u').test(key))?.[1];
}
