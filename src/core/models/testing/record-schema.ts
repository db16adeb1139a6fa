import { z } from 'zod';

import { DateTime } from '../date-time';
import type { FieldKind, RecordDefinition } from '../record';

// The zod 4 codecs of the wire records, built from their declarations as the records were first
// defined: the reference that the plain codec and its messages are held to.

/** Zod's German messages, as a format error showed them. */
export const germanMessages = z.locales.de().localeError;

const dateTimeCodec = z.codec(
  z.string(),
  z.custom<DateTime>((value) => value instanceof DateTime),
  {
    decode: (text, payload) => {
      const value = DateTime.tryParse(text);
      if (value !== undefined) return value;
      payload.issues.push({
        code: 'custom',
        message: `Ungültige Datums- und Zeitangabe: "${text}"`,
        input: text,
      });
      return z.NEVER;
    },
    encode: (value) => value.toIso(),
  },
);

function kindSchema(kind: FieldKind): z.ZodType {
  switch (kind.type) {
    case 'text':
      return z.string();
    case 'flag':
      return z.boolean();
    case 'integer':
      return z.int();
    case 'number':
      return z.number();
    case 'dateTime':
      return dateTimeCodec;
    case 'record':
      return schemaOf(kind.record);
    case 'list':
      return z.codec(z.array(kindSchema(kind.element)).nullish(), z.custom<readonly unknown[]>(), {
        decode: (value) => value ?? [],
        encode: (value) => (value ?? []) as unknown[],
      });
  }
}

function optional(schema: z.ZodType): z.ZodType {
  return z.codec(schema.nullish(), z.custom<unknown>(), {
    decode: (value) => (value === null ? undefined : value),
    encode: (value) => (value === undefined ? null : value),
  });
}

const schemas = new WeakMap<object, z.ZodType>();

/** The zod codec of a record: `decode` reads JSON, `encode` writes it. */
export function schemaOf(definition: RecordDefinition<unknown> | RecordDefinition<object>): z.ZodType {
  let schema = schemas.get(definition.fields);
  if (schema === undefined) {
    const shape: Record<string, z.ZodType> = {};
    for (const [key, field] of Object.entries(definition.fields)) {
      shape[key] = field.optional ? optional(kindSchema(field.kind)) : kindSchema(field.kind);
    }
    schema = z.object(shape);
    schemas.set(definition.fields, schema);
  }
  return schema;
}

/** The message a record's reader or writer gave with zod for a value zod refuses; undefined if it accepts it. */
export function zodMessage(
  definition: RecordDefinition<unknown>,
  direction: 'decode' | 'encode',
  value: unknown,
): string | undefined {
  const schema = schemaOf(definition);
  const result =
    direction === 'decode'
      ? schema.safeDecode(value as never, { error: germanMessages })
      : schema.safeEncode(value as never, { error: germanMessages });
  if (result.success) return undefined;
  const issues = result.error.issues;
  const shown = issues
    .slice(0, 5)
    .map((issue) => (issue.path.length === 0 ? issue.message : `${issue.path.join('.')}: ${issue.message}`));
  if (issues.length > shown.length) shown.push(`und ${issues.length - shown.length} weitere`);
  const detail = shown.join('; ');
  return direction === 'decode'
    ? `${definition.name}: ungültige Antwort: ${detail}`
    : `${definition.name} lässt sich nicht schreiben: ${detail}`;
}
