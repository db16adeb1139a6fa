import { DateTime } from './date-time';

// The readers and writers of the wire records, walked from their field declarations. The rules are
// those of the zod codecs the records were first declared with (the tests hold them to zod), without
// its cost: decoding and encoding through zod took several times the JSON parsing itself, and the app
// reads and writes whole task books on every sync and every opening. When they meet anything they do
// not accept they give `invalid`, and the record describes what is wrong (record-issues.ts).

/** The shape of a field declaration as far as the plain codec needs it (see record.ts). */
export type PlainKind =
  | { readonly type: 'text' | 'flag' | 'integer' | 'number' | 'dateTime' }
  | { readonly type: 'record'; readonly record: PlainRecord }
  | { readonly type: 'list'; readonly element: PlainKind };

export interface PlainRecord {
  readonly fields: Readonly<Record<string, { readonly kind: PlainKind; readonly optional: boolean }>>;
}

/** What a plain reader or writer gives for a value it does not accept. */
export const invalid: unique symbol = Symbol('invalid');

type PlainConvert = (value: unknown) => unknown;

export interface PlainCodec {
  /** JSON value to record value, deeply frozen like the zod reader's result; or `invalid`. */
  readonly read: PlainConvert;
  /** Record value to JSON value, every field in declaration order, absent as null; or `invalid`. */
  readonly write: PlainConvert;
  /** The same as `JSON.stringify` of `write`'s result, written in one pass; or `invalid`. */
  readonly writeText: (value: unknown) => string | typeof invalid;
}

const codecs = new WeakMap<PlainRecord['fields'], PlainCodec>();

/** The plain codec of a record, made once per record declaration. */
export function plainCodecOf(record: PlainRecord): PlainCodec {
  let codec = codecs.get(record.fields);
  if (codec === undefined) {
    codec = { read: recordReader(record), write: recordWriter(record), writeText: recordTextWriter(record) };
    codecs.set(record.fields, codec);
  }
  return codec;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// ---- reading ------------------------------------------------------------------------------------------

function recordReader(record: PlainRecord): PlainConvert {
  const fields = Object.entries(record.fields).map(([key, field]) => {
    const read = readerOf(field.kind);
    return [key, field.optional ? optionalOf(read) : read] as const;
  });
  return (json) => {
    if (!isObject(json)) return invalid;
    const value: Record<string, unknown> = {};
    for (const [key, read] of fields) {
      const member = read(json[key]);
      if (member === invalid) return invalid;
      // Like zod: an absent optional member stays absent, a null one is there as undefined.
      if (member !== undefined || key in json) value[key] = member;
    }
    return Object.freeze(value);
  };
}

function optionalOf(read: PlainConvert): PlainConvert {
  return (json) => (json === null || json === undefined ? undefined : read(json));
}

function readerOf(kind: PlainKind): PlainConvert {
  switch (kind.type) {
    case 'text':
      return (json) => (typeof json === 'string' ? json : invalid);
    case 'flag':
      return (json) => (typeof json === 'boolean' ? json : invalid);
    case 'integer':
      return (json) => (Number.isSafeInteger(json) ? json : invalid);
    case 'number':
      return (json) => (typeof json === 'number' && Number.isFinite(json) ? json : invalid);
    case 'dateTime':
      return (json) => (typeof json === 'string' ? (DateTime.tryParse(json) ?? invalid) : invalid);
    case 'record': {
      const record = kind.record;
      return (json) => plainCodecOf(record).read(json);
    }
    case 'list': {
      const element = readerOf(kind.element);
      return (json) => {
        if (json === null || json === undefined) return Object.freeze([]);
        if (!Array.isArray(json)) return invalid;
        const values = new Array<unknown>(json.length);
        for (let index = 0; index < json.length; index += 1) {
          const value = element(json[index]);
          if (value === invalid) return invalid;
          values[index] = value;
        }
        return Object.freeze(values);
      };
    }
  }
}

// ---- writing ------------------------------------------------------------------------------------------

function recordWriter(record: PlainRecord): PlainConvert {
  const fields = Object.entries(record.fields).map(([key, field]) => {
    const write = writerOf(field.kind);
    return [key, field.optional ? optionalWriterOf(write) : write] as const;
  });
  return (value) => {
    if (!isObject(value)) return invalid;
    const json: Record<string, unknown> = {};
    for (const [key, write] of fields) {
      const member = write(value[key]);
      if (member === invalid) return invalid;
      json[key] = member;
    }
    return json;
  };
}

function optionalWriterOf(write: PlainConvert): PlainConvert {
  return (value) => (value === null || value === undefined ? null : write(value));
}

function writerOf(kind: PlainKind): PlainConvert {
  switch (kind.type) {
    case 'text':
    case 'flag':
    case 'integer':
    case 'number':
      // The same checks as when reading: the writer never writes what the reader would refuse.
      return readerOf(kind);
    case 'dateTime':
      return (value) => (value instanceof DateTime ? value.toIso() : invalid);
    case 'record': {
      const record = kind.record;
      return (value) => plainCodecOf(record).write(value);
    }
    case 'list': {
      const element = writerOf(kind.element);
      return (value) => {
        const values = value ?? [];
        if (!Array.isArray(values)) return invalid;
        const json = new Array<unknown>(values.length);
        for (let index = 0; index < values.length; index += 1) {
          const member = element(values[index]);
          if (member === invalid) return invalid;
          json[index] = member;
        }
        return json;
      };
    }
  }
}

// ---- writing as text ----------------------------------------------------------------------------------
// Snapshots are stored as JSON text: writing the text directly spares building every object of a
// task book first only to have `JSON.stringify` walk them again.

type TextWriter = (value: unknown) => string | typeof invalid;

function recordTextWriter(record: PlainRecord): TextWriter {
  const fields = Object.entries(record.fields).map(([key, field], index) => {
    const write = textWriterOf(field.kind);
    const prefix = `${index === 0 ? '' : ','}${JSON.stringify(key)}:`;
    return [key, prefix, field.optional ? optionalTextWriterOf(write) : write] as const;
  });
  return (value) => {
    if (!isObject(value)) return invalid;
    let text = '{';
    for (const [key, prefix, write] of fields) {
      const member = write(value[key]);
      if (member === invalid) return invalid;
      text += prefix + member;
    }
    return `${text}}`;
  };
}

function optionalTextWriterOf(write: TextWriter): TextWriter {
  return (value) => (value === null || value === undefined ? 'null' : write(value));
}

function textWriterOf(kind: PlainKind): TextWriter {
  switch (kind.type) {
    case 'text':
      return (value) => (typeof value === 'string' ? JSON.stringify(value) : invalid);
    case 'flag':
      return (value) => (value === true ? 'true' : value === false ? 'false' : invalid);
    case 'integer':
      return (value) => (Number.isSafeInteger(value) ? String(value) : invalid);
    case 'number':
      // For finite numbers `String` writes what `JSON.stringify` writes.
      return (value) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : invalid);
    case 'dateTime':
      // ISO texts hold nothing that JSON escapes.
      return (value) => (value instanceof DateTime ? `"${value.toIso()}"` : invalid);
    case 'record': {
      const record = kind.record;
      return (value) => plainCodecOf(record).writeText(value);
    }
    case 'list': {
      const element = textWriterOf(kind.element);
      return (value) => {
        const values = value ?? [];
        if (!Array.isArray(values)) return invalid;
        let text = '[';
        for (let index = 0; index < values.length; index += 1) {
          const member = element(values[index]);
          if (member === invalid) return invalid;
          text += index === 0 ? member : `,${member}`;
        }
        return `${text}]`;
      };
    }
  }
}
