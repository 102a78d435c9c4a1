// Decoding an answer's body by the charset of its content type. The platform's
// TextDecoder serves where it knows the label: Node and browsers know them all,
// the decoder that Expo installs on the phones knows only UTF-8. ISO-8859-1 and
// US-ASCII are ours, since every TextDecoder reads both as windows-1252, which
// differs in 0x80-0x9f; any label the platform lacks falls back to UTF-8.

export type Decoded = { ok: true; text: string } | { ok: false; reason: string };

type OwnCharset = 'iso-8859-1' | 'us-ascii';

const OWN_LABELS: Record<string, OwnCharset> = {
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

// ignoreBOM keeps a leading byte-order mark in the text instead of dropping it
const STRICT = { fatal: true, ignoreBOM: true };

/** Strictly: bytes invalid in the charset (or in the UTF-8 fallback) fail. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): Decoded {
  const label = charsetLabel(contentType);
  const ownCharset = own(label);
  if (ownCharset === 'iso-8859-1') return { ok: true, text: latin1(bytes) };
  if (ownCharset === 'us-ascii') {
    return bytes.some((b) => b > 0x7f)
      ? { ok: false, reason: `the answer's body is not valid ${label}` }
      : { ok: true, text: latin1(bytes) };
  }
  // a charset this platform cannot decode falls back to UTF-8 (every platform the app
  // ships to has a TextDecoder for it), so a body in that charset still reads when it
  // is plain ASCII and fails when its bytes are not UTF-8
  const known = platformDecoder(label);
  const read = known === undefined ? 'utf-8' : label;
  try {
    return { ok: true, text: (known ?? new TextDecoder('utf-8', STRICT)).decode(bytes) };
  } catch {
    return { ok: false, reason: `the answer's body is not valid ${read}` };
  }
}

function platformDecoder(label: string): TextDecoder | undefined {
  try {
    return new TextDecoder(label, STRICT);
  } catch {
    return undefined;
  }
}

const CHUNK = 4096; // stays below engines' argument-count limits

/** ISO-8859-1: each byte is the code point of the same value. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    // apply takes a typed array as its argument list on Hermes, V8 and JSC alike
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return text;
}
