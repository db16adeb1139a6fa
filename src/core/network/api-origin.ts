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
  const v6 = bracketedIpv6Groups(h);
  return v6 !== undefined && v6.every((group, i) => group === (i === 7 ? 1 : 0));
}

/**
 * True for an address literal of a private network: IPv4 10.0.0.0/8, 172.16.0.0/12 and 192.168.0.0/16,
 * IPv6 link-local fe80::/10 and unique local fc00::/7 (in brackets, as in a URL). Host names are not
 * resolved here, so none counts, ".local" ones included.
 *
 * An IPv4 octet with a leading zero is refused: the WHATWG URL parser reads "010.1.2.3" as octal, the
 * public 8.1.2.3, while a decimal reading would take it for 10.1.2.3.
 */
export function isPrivateNetworkHost(host: string): boolean {
  const h = host.toLowerCase();
  const v4 = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/.exec(h);
  if (v4 !== null) {
    const octets = v4.slice(1).map(Number);
    const [a, b] = octets as [number, number];
    if (!octets.every((octet) => octet <= 255)) return false;
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  const first = bracketedIpv6Groups(h)?.[0];
  return first !== undefined && ((first & 0xffc0) === 0xfe80 || (first & 0xfe00) === 0xfc00);
}

/** The eight 16-bit groups of a bracketed IPv6 literal in hexadecimal groups ("[fd00::2]"); else undefined. */
function bracketedIpv6Groups(host: string): number[] | undefined {
  if (!host.startsWith('[') || !host.endsWith(']')) return undefined;
  const halves = host.slice(1, -1).split('::');
  if (halves.length > 2) return undefined;
  const groups = (text: string | undefined) => (text === undefined || text === '' ? [] : text.split(':'));
  const head = groups(halves[0]);
  const tail = groups(halves[1]);
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 && missing < 1) return undefined;
  const all = halves.length === 2 ? [...head, ...Array<string>(missing).fill('0'), ...tail] : head;
  if (all.length !== 8 || !all.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return undefined;
  return all.map((g) => parseInt(g, 16));
}

/**
 * True in a development build, where the bundler defines `__DEV__` as true. A release build defines it
 * as false, and plain Node (the service's tests, the benchmarks) not at all, which counts as a release.
 */
function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

const LOOPBACK_HOSTS = 'localhost, 127.0.0.1, ::1';
const PRIVATE_NETWORKS = '10.x.x.x, 172.16.x.x bis 172.31.x.x, 192.168.x.x, fe80::/10, fc00::/7';

/** Why plain HTTP to this host is refused, as the end of the German message; undefined when it is allowed. */
function plainHttpRefusal(host: string, developmentBuild: boolean): string | undefined {
  if (isLoopbackHost(host)) return undefined;
  const privateNetwork = isPrivateNetworkHost(host);
  if (developmentBuild)
    return privateNetwork
      ? undefined
      : `nur ein Server auf diesem Gerät (${LOOPBACK_HOSTS}) oder im lokalen Netz (${PRIVATE_NETWORKS}) erlaubt.`;
  return privateNetwork
    ? `nur ein Server auf diesem Gerät erlaubt (${LOOPBACK_HOSTS}); einer im lokalen Netz nur in einer Entwicklungsversion der App.`
    : `nur ein Server auf diesem Gerät erlaubt (${LOOPBACK_HOSTS}).`;
}

/**
 * Checks the API origin given at build time and gives it normalised: scheme and host in lower case, the
 * default port and trailing slashes removed ("https://API.example.de:443/" -> "https://api.example.de").
 *
 * The origin must be scheme, host and optional port only (no path, query, fragment or user name), and its
 * scheme must be HTTPS, because the bearer token travels with every request. Plain HTTP is allowed for a
 * host on this device: "localhost", 127.0.0.0/8 and ::1 (the local development service, or one reached
 * through a tunnel). A development build also allows it for an address of a private network (see
 * `isPrivateNetworkHost`): a phone on the same Wi-Fi as the development machine reaches the service
 * only that way. A release build never does, since anyone on that network could read the token.
 * Otherwise throws an `Error` with a German message meant to be shown at start.
 *
 * @param developmentBuild whether this is a development build; the bundler's `__DEV__` by default.
 */
export function checkApiOrigin(origin: string, developmentBuild: boolean = isDevelopmentBuild()): string {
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
  if (scheme === 'http') {
    const refusal = plainHttpRefusal(host, developmentBuild);
    if (refusal !== undefined)
      throw new Error(
        `Die API-Adresse „${origin}“ verwendet kein HTTPS. Unverschlüsselt (http://) ist ${refusal}`,
      );
  }
  return port === DEFAULT_PORTS[scheme] ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}
