// Which addresses a web view may show. Origins are compared on the parsed address, never as
// a text prefix: "https://bank.example.evil.test" begins with "https://bank.example" and is
// another site. The parser is strict: an address it cannot read with certainty is never
// treated as one of ours.

export interface Origin {
  scheme: 'http' | 'https';
  /** Lower case; an IPv6 host keeps its brackets. */
  host: string;
  /** The effective port (80 or 443 when none is written). */
  port: number;
}

const DEFAULT_PORTS = { http: 80, https: 443 } as const;

// The steps a browser takes before parsing: outer blanks and control characters go, tabs and
// line breaks anywhere are dropped.
function cleaned(address: string): string {
  return address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/** The scheme of an address, lower case, or null when it has none. */
export function schemeOf(address: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned(address));
  return match ? match[1].toLowerCase() : null;
}

const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.?$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/;

/**
 * The origin of an absolute http(s) address, or null for any other scheme, a relative
 * address, or a host written in a form this parser does not read (percent signs, non-ASCII
 * names, credentials before the host).
 */
export function parseOrigin(address: string): Origin | null {
  const text = cleaned(address);
  const scheme = schemeOf(text);
  if (scheme !== 'http' && scheme !== 'https') return null;
  // Browsers read any run of "/" and "\" after the scheme, and "\" as "/" throughout.
  const rest = text.slice(scheme.length + 1).replace(/\\/g, '/');
  const afterSlashes = rest.replace(/^\/+/, '');
  if (afterSlashes === rest) return null;
  const authority = afterSlashes.split(/[/?#]/, 1)[0];
  // A user name or password before the host is a known way to disguise one; not ours.
  if (authority.includes('@')) return null;
  let host: string;
  let portText = '';
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    if (end < 0) return null;
    host = authority.slice(0, end + 1).toLowerCase();
    const after = authority.slice(end + 1);
    if (after !== '' && !after.startsWith(':')) return null;
    portText = after.slice(1);
    if (!IPV6.test(host)) return null;
  } else {
    const colon = authority.lastIndexOf(':');
    host = (colon < 0 ? authority : authority.slice(0, colon)).toLowerCase();
    portText = colon < 0 ? '' : authority.slice(colon + 1);
    if (!HOST_NAME.test(host)) return null;
  }
  if (portText !== '' && !/^\d{1,5}$/.test(portText)) return null;
  const port = portText === '' ? DEFAULT_PORTS[scheme] : Number(portText);
  if (port > 65535) return null;
  return { scheme, host, port };
}

export function sameOrigin(a: Origin, b: Origin): boolean {
  return a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

/**
 * What a web view does with an address it is about to open in its own page:
 * - `show`: a page of one of the given origins, shown in the web view;
 * - `external`: any other http(s) address, opened in the device's browser instead;
 * - `drop`: every other scheme (javascript:, data:, file:, intent:, ...), opened nowhere.
 */
export type AddressDecision = 'show' | 'external' | 'drop';

/** The rule itself; `shown` are addresses (base URLs) whose origins the web view may show. */
export function decideAddress(address: string, shown: readonly string[]): AddressDecision {
  const scheme = schemeOf(address);
  if (scheme !== 'http' && scheme !== 'https') return 'drop';
  const origin = parseOrigin(address);
  if (!origin) return 'external';
  const ours = shown.some((base) => {
    const allowed = parseOrigin(base);
    return allowed !== null && sameOrigin(origin, allowed);
  });
  return ours ? 'show' : 'external';
}
