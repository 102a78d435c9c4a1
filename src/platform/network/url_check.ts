// Our own check of http(s) URL texts. The platforms' URL parsers repair some texts
// silently (a backslash, a short IPv4, a Unicode host), and the phones' native stacks
// parse again in their own way, so the same text would be sent on one platform and
// refused on another. This check reads the text itself and is the same everywhere.
// Each URL is checked once: the backend origin by Config as it makes the base URL, a
// request's URL by http.ts before anything is sent, and a redirect's target by the
// phones' transport as it resolves it (the web's browser follows its own redirects).

export interface CheckedUrl {
  scheme: 'http' | 'https';
  /** Lower case; IPv6 addresses keep their brackets. */
  host: string;
  /** Absent when the text names none. */
  port?: number;
}

export type UrlCheck = { ok: true; url: CheckedUrl } | { ok: false; reason: string };

const SCHEME = /^(https?):\/\/([^/?#]*)/i;
const NAME_LABEL = /^[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/;
const DECIMAL_OCTET = /^(?:0|[1-9][0-9]{0,2})$/;

function refused(text: string, why: string): UrlCheck {
  return { ok: false, reason: `${JSON.stringify(text)} is not a usable URL: ${why}` };
}

function hostProblem(host: string): string | undefined {
  if (host === '') return 'it names no host';
  if (host.startsWith('[')) return IPV6.test(host) ? undefined : 'the IPv6 address is malformed';
  const labels = (host.endsWith('.') ? host.slice(0, -1) : host).split('.');
  const last = labels[labels.length - 1] ?? '';
  // a name ending in a number is an IPv4 address to every platform; take the dotted form only
  if (/^(?:[0-9]+|0x[0-9a-f]*)$/.test(last)) {
    const ipv4 =
      labels.length === 4 &&
      labels.every((l) => DECIMAL_OCTET.test(l) && Number(l) <= 255) &&
      !host.endsWith('.');
    return ipv4 ? undefined : 'the IPv4 address is not four numbers from 0 to 255';
  }
  if (!labels.every((l) => NAME_LABEL.test(l))) {
    return 'the host may hold only ASCII letters, digits, "-", "_" and dots between labels';
  }
  return undefined;
}

/** Scheme http or https, a host, no user info, a port from 1 to 65535, nothing blank or odd. */
export function checkHttpUrl(text: string): UrlCheck {
  // spaces, controls and non-ASCII are escaped by some platforms and refused by others
  if (/[^\x21-\x7e]/.test(text))
    return refused(text, 'it holds a blank, control or non-ASCII character');
  if (text.includes('\\')) return refused(text, 'it holds a backslash');
  const match = SCHEME.exec(text);
  if (match === null) return refused(text, 'it does not start with http:// or https://');
  const scheme = (match[1] ?? '').toLowerCase() as CheckedUrl['scheme'];
  const authority = match[2] ?? '';
  if (authority.includes('@')) return refused(text, 'it holds a user name or password');
  const portAt = authority.lastIndexOf(':');
  const hasPort = portAt >= 0 && !authority.slice(portAt).includes(']');
  const host = (hasPort ? authority.slice(0, portAt) : authority).toLowerCase();
  const problem = hostProblem(host);
  if (problem !== undefined) return refused(text, problem);
  if (!hasPort) return { ok: true, url: { scheme, host } };
  const digits = authority.slice(portAt + 1);
  const port = /^[0-9]{1,5}$/.test(digits) ? Number(digits) : NaN;
  if (!(port >= 1 && port <= 65535))
    return refused(text, 'the port is not a number from 1 to 65535');
  return { ok: true, url: { scheme, host, port } };
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const PARTS = /^([a-z][a-z0-9+.-]*:)(\/\/[^/?#]*)?([^?#]*)(\?[^#]*)?/i;

/**
 * A redirect's location resolved against the URL that it answered, by the text alone
 * (as URI references resolve): nothing is repaired on the way, so the result meets
 * `checkHttpUrl` as it stands.
 */
export function resolveReference(base: string, reference: string): string {
  if (HAS_SCHEME.test(reference)) return reference;
  const parts = PARTS.exec(base);
  if (parts === null) return reference;
  const [, scheme = '', authority = '', path = '', query = ''] = parts;
  if (reference.startsWith('//')) return scheme + reference;
  if (reference === '' || reference.startsWith('#')) return scheme + authority + path + query;
  if (reference.startsWith('?')) return scheme + authority + path + reference;
  const at = reference.search(/[?#]/);
  const refPath = at < 0 ? reference : reference.slice(0, at);
  const rest = at < 0 ? '' : reference.slice(at);
  const joined = refPath.startsWith('/')
    ? refPath
    : `${authority !== '' && path === '' ? '/' : path.slice(0, path.lastIndexOf('/') + 1)}${refPath}`;
  return scheme + authority + withoutDotSegments(joined) + rest;
}

function withoutDotSegments(path: string): string {
  const segments = path.split('/');
  const out: string[] = [];
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && out.length > 1) out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return out.join('/');
}
