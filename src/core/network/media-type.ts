import { FormatError } from '../models/format-error';

/** A media type ("image/jpeg; quality=80"): a type and a subtype with optional parameters (RFC 9110 §8.3.1). */
export interface MediaType {
  /** Lower case, e.g. "image". */
  readonly type: string;
  /** Lower case, e.g. "jpeg". */
  readonly subtype: string;
  /** Parameter names in lower case; values as given (unquoted). */
  readonly parameters: Readonly<Record<string, string>>;
  /** "type/subtype". */
  readonly mimeType: string;
  /** The header form: "type/subtype" followed by "; name=value" for each parameter. */
  toString(): string;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * Parses a media type as a Content-Type header carries it. Blanks around the parts are allowed; a
 * parameter value is a token or a quoted string. Anything else throws a `FormatError`.
 */
export function parseMediaType(text: string): MediaType {
  const fail = (): never => {
    throw new FormatError(`Ungültiger Medientyp: "${text}"`, text);
  };
  const semicolon = text.indexOf(';');
  const essence = (semicolon < 0 ? text : text.slice(0, semicolon)).trim();
  const slash = essence.indexOf('/');
  if (slash < 0) return fail();
  const type = essence.slice(0, slash);
  const subtype = essence.slice(slash + 1);
  if (!TOKEN.test(type) || !TOKEN.test(subtype)) return fail();

  const parameters: Record<string, string> = {};
  let rest = semicolon < 0 ? '' : text.slice(semicolon);
  while (rest.length > 0) {
    // `rest` starts with ";" here; an empty parameter (";;" or a trailing ";") is allowed.
    rest = rest.slice(1).replace(/^[ \t]+/, '');
    if (rest.length === 0 || rest.startsWith(';')) continue;
    const m = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+)=/.exec(rest);
    if (m === null) return fail();
    const name = m[1]!.toLowerCase();
    rest = rest.slice(m[0].length);
    let value: string;
    if (rest.startsWith('"')) {
      const quoted = /^"((?:[^"\\]|\\.)*)"/.exec(rest);
      if (quoted === null) return fail();
      value = quoted[1]!.replace(/\\(.)/g, '$1');
      rest = rest.slice(quoted[0].length);
    } else {
      const token = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+/.exec(rest);
      if (token === null) return fail();
      value = token[0];
      rest = rest.slice(value.length);
    }
    rest = rest.replace(/^[ \t]+/, '');
    if (rest.length > 0 && !rest.startsWith(';')) return fail();
    parameters[name] = value;
  }

  const mimeType = `${type.toLowerCase()}/${subtype.toLowerCase()}`;
  const header =
    mimeType +
    Object.entries(parameters)
      .map(
        ([name, value]) =>
          `; ${name}=${TOKEN.test(value) ? value : `"${value.replace(/(["\\])/g, '\\$1')}"`}`,
      )
      .join('');
  return Object.freeze({
    type: type.toLowerCase(),
    subtype: subtype.toLowerCase(),
    parameters: Object.freeze(parameters),
    mimeType,
    toString: () => header,
  });
}

/** True for a JSON media type: "application/json", "text/json" or any "+json" subtype. */
export function isJsonMediaType(contentType: string | null | undefined): boolean {
  if (contentType == null) return false;
  try {
    const { type, subtype } = parseMediaType(contentType);
    return (type === 'application' || type === 'text') && (subtype === 'json' || subtype.endsWith('+json'));
  } catch {
    return false;
  }
}
