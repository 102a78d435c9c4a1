// Decoding an answer's body by the charset of its content type. The platform's
// TextDecoder serves where it knows the label (Node and browsers know them all;
// Expo's decoder on the phone knows only UTF-8); UTF-8, ISO-8859-1 and US-ASCII
// are ours where it cannot serve, so those three decode the same everywhere.

export type Decoded = { ok: true; text: string } | { ok: false; reason: string };

type OwnCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const OWN_LABELS: Record<string, OwnCharset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The charset label of a content type, lower case; UTF-8 when it names none. */
export function charsetLabel(contentType: string | undefined): string {
  for (const param of (contentType ?? '').split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const label = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return label === '' ? 'utf-8' : label;
  }
  return 'utf-8';
}

const own = (label: string): OwnCharset | undefined =>
  Object.prototype.hasOwnProperty.call(OWN_LABELS, label) ? OWN_LABELS[label] : undefined;

/** Strictly: bytes invalid in the charset (or in the UTF-8 fallback) fail. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): Decoded {
  const label = charsetLabel(contentType);
  const invalid: Decoded = { ok: false, reason: `the answer's body is not valid ${label}` };
  const ownCharset = own(label);
  // TextDecoder reads ISO-8859-1 and US-ASCII as windows-1252, which differs in 0x80-0x9f
  if (ownCharset === 'iso-8859-1') return { ok: true, text: latin1(bytes) };
  if (ownCharset === 'us-ascii') {
    return bytes.some((b) => b > 0x7f) ? invalid : { ok: true, text: latin1(bytes) };
  }
  const decoder = platformDecoder(ownCharset ?? label);
  if (decoder !== undefined) {
    try {
      return { ok: true, text: decoder.decode(bytes) };
    } catch {
      return invalid;
    }
  }
  // utf-8, or a charset this platform cannot decode: UTF-8 is the fallback, so a body in
  // that charset still reads when it is plain ASCII and fails when its bytes are not UTF-8
  const text = decodeUtf8(bytes);
  return text === undefined
    ? { ok: false, reason: "the answer's body is not valid utf-8" }
    : { ok: true, text };
}

function platformDecoder(label: string): TextDecoder | undefined {
  if (typeof globalThis.TextDecoder !== 'function') return undefined;
  try {
    // ignoreBOM keeps a leading byte-order mark in the text instead of dropping it
    return new globalThis.TextDecoder(label, { fatal: true, ignoreBOM: true });
  } catch {
    return undefined;
  }
}

const CHUNK = 4096; // stays below engines' argument-count limits

function fromCodeUnits(units: Uint8Array | Uint16Array): string {
  let text = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    // apply takes a typed array as its argument list on Hermes, V8 and JSC alike
    text += String.fromCharCode.apply(null, units.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return text;
}

/** ISO-8859-1: each byte is the code point of the same value. */
export function latin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

/**
 * Strict UTF-8: undefined for a truncated sequence, an overlong form, a surrogate
 * or a code point beyond U+10FFFF. A leading byte-order mark stays in the text.
 */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i] ?? 0;
    if (b0 < 0x80) {
      units[n++] = b0;
      i += 1;
      continue;
    }
    // the lead byte fixes the length and the range of the first continuation byte
    let need: number;
    let low = 0x80;
    let high = 0xbf;
    let cp: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      if (b0 === 0xe0) low = 0xa0;
      if (b0 === 0xed) high = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      if (b0 === 0xf0) low = 0x90;
      if (b0 === 0xf4) high = 0x8f;
    } else {
      return undefined;
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || b < (k === 1 ? low : 0x80) || b > (k === 1 ? high : 0xbf)) {
        return undefined;
      }
      cp = (cp << 6) | (b & 0x3f);
    }
    i += need + 1;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units[n++] = 0xd800 | (cp >> 10);
      units[n++] = 0xdc00 | (cp & 0x3ff);
    } else {
      units[n++] = cp;
    }
  }
  return fromCodeUnits(units.subarray(0, n));
}
