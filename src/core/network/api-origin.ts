// The API origin: checked once at start, and compared with media URLs before the bearer token is attached
// to them. Parsed by hand because React Native's `URL` lacks several of the parts needed here.

/** Scheme, host and port of an absolute http(s) URL; scheme and host in lower case, port always set. */
export interface ParsedOrigin {
  readonly scheme: 'http' | 'https';
  /** Host name or IP address; an IPv6 address keeps its brackets ("[::1]"). */
  readonly host: string;
  readonly port: number;
}

// The authority ends where the URL parsers of browsers and of fetch end it: at "/", "?", "#", and at
// "\", which they read as "/" in http(s) URLs. Read on past a backslash, "http://evil\@api/" would
// pass for the API origin while the request goes to "evil".
const URL_PATTERN = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/\\?#]*)(.*)$/s;
const AUTHORITY_PATTERN = /^(?:([^@]*)@)?(\[[0-9a-fA-F:.]*\]|[^:[\]]*)(?::(\d*))?$/;
const DEFAULT_PORTS = { http: 80, https: 443 } as const;

interface UrlParts {
  readonly origin: ParsedOrigin;
  readonly userInfo: string | undefined;
  /** Everything after the authority: path, query and fragment. */
  readonly rest: string;
}

function parseUrl(url: string): UrlParts | undefined {
  const m = URL_PATTERN.exec(url);
  if (m === null) return undefined;
  const scheme = m[1]!.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  const authority = AUTHORITY_PATTERN.exec(m[2]!);
  if (authority === null) return undefined;
  const host = authority[2]!.toLowerCase();
  if (host.length === 0 || host === '[]') return undefined;
  const portText = authority[3];
  const port = portText === undefined || portText === '' ? DEFAULT_PORTS[scheme] : Number(portText);
  if (!Number.isInteger(port) || port < 1 || port > 65535) return undefined;
  return { origin: { scheme, host, port }, userInfo: authority[1], rest: m[3]! };
}

/** Scheme, host and port of an absolute URL that begins with "http://" or "https://"; else undefined. */
export function parseOrigin(url: string): ParsedOrigin | undefined {
  return parseUrl(url)?.origin;
}

/** True when both have the same scheme, host and port (the web's same-origin rule). */
export function isSameOrigin(a: ParsedOrigin, b: ParsedOrigin): boolean {
  return a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

/** True for "localhost", an IPv4 address in 127.0.0.0/8 and the IPv6 loopback address ::1. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost') return true;
  const v4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  if (v4 !== null) return v4.slice(1).every((octet) => Number(octet) <= 255);
  if (h.startsWith('[') && h.endsWith(']')) return isIpv6Loopback(h.slice(1, -1));
  return false;
}

function isIpv6Loopback(address: string): boolean {
  const halves = address.split('::');
  if (halves.length > 2) return false;
  const groups = (text: string | undefined) => (text === undefined || text === '' ? [] : text.split(':'));
  const head = groups(halves[0]);
  const tail = groups(halves[1]);
  const all =
    halves.length === 2
      ? [...head, ...Array<string>(8 - head.length - tail.length).fill('0'), ...tail]
      : head;
  if (all.length !== 8 || !all.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return false;
  return all.every((g, i) => parseInt(g, 16) === (i === 7 ? 1 : 0));
}

/**
 * Checks the API origin given at build time and gives it normalised: scheme and host in lower case, the
 * default port and trailing slashes removed ("https://API.example.de:443/" -> "https://api.example.de").
 *
 * The origin must be scheme, host and optional port only (no path, query, fragment or user name), and its
 * scheme must be HTTPS, because the bearer token travels with every request. Plain HTTP is allowed only
 * for a host on this device: "localhost", 127.0.0.0/8 and ::1 (the local development service).
 * Otherwise throws an `Error` with a German message meant to be shown at start.
 */
export function checkApiOrigin(origin: string): string {
  const text = origin.trim();
  const parts = parseUrl(text);
  if (parts === undefined) {
    throw new Error(
      `Die API-Adresse „${origin}“ ist ungültig. Erwartet wird eine Adresse wie https://api.example.de.`,
    );
  }
  if (parts.userInfo !== undefined || !/^\/*$/.test(parts.rest)) {
    throw new Error(
      `Die API-Adresse „${origin}“ darf nur aus Schema, Host und Port bestehen (ohne Pfad, Abfrage oder Benutzername).`,
    );
  }
  const { scheme, host, port } = parts.origin;
  if (scheme !== 'https' && !isLoopbackHost(host)) {
    throw new Error(
      `Die API-Adresse „${origin}“ verwendet kein HTTPS. Unverschlüsselt (http://) ist nur ein Server auf diesem Gerät erlaubt (localhost, 127.0.0.1, ::1).`,
    );
  }
  return port === DEFAULT_PORTS[scheme] ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}
