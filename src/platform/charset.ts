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

// Real charsets that a platform decoder may lack. Decoding one of these as UTF-8
// would garble the text, so where the decoder lacks it the body fails instead; a
// label that names no charset at all falls back to UTF-8.
const KNOWN_ELSEWHERE =
  /^(?:utf-?(?:16|32)(?:[bl]e)?|ucs-?2|unicode(?:fffe|feff)?|csunicode|iso-10646-ucs-2|windows-\d{3,4}|(?:x-)?cp\d{3,4}|ibm\d{3,4}|iso[-_]?8859[-_]?\d{1,2}(?:[-_:].*)?|iso-ir-\d+|iso-2022-\w+|csiso\w+|latin[2-9]|l[2-9]|koi8[-_]?[ru]?|koi8|cskoi8r|x-mac-\w+|mac(?:intosh)?|csmacintosh|shift[-_]jis|x-sjis|sjis|ms_kanji|csshiftjis|windows-31j|euc-(?:jp|kr)|x-euc-jp|cseuckr|cseucpkdfmtjapanese|gb2312|gb_2312(?:-80)?|gbk|gb18030|x-gbk|chinese|csgb2312|big5(?:-hkscs)?|cn-big5|csbig5|x-x-big5|ks_c_5601-\d+|ksc5601|ksc_5601|korean|tis-620|dos-874|cyrillic|greek8?|hebrew|arabic|asmo-708|ecma-11\d|elot_928|visual|logical|x-user-defined|hz-gb-2312)$/;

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

/** Strictly: bytes invalid in the charset fail, as does a real charset this platform cannot decode. */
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
  if (ownCharset === undefined && KNOWN_ELSEWHERE.test(label)) {
    return { ok: false, reason: `the answer's charset ${label} cannot be decoded on this device` };
  }
  // utf-8, or a label that names no charset: the HTTP default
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
