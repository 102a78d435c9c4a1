import { decodeJson } from '../../src/platform/json';

// A prototype measured by the bench, not used by the app: when every number in the
// text is a plain integer within the safe range (no fraction, no exponent, no -0), the
// engine's JSON.parse yields exactly what decodeJson yields, and only other texts need
// the exact reader. Strings are skipped first so that digits inside them do not count.
const STRINGS = /"(?:[^"\\]|\\.)*"/g;
const NOT_PLAIN_INTEGER = /[.eE]|\d{16}|(?:^|[^\d])-0(?![\d])/;
const PROTO_KEY = '"__proto__"';

export function decodeJsonFastPath(text: string): unknown {
  if (!text.includes(PROTO_KEY) && !NOT_PLAIN_INTEGER.test(text.replace(STRINGS, '""'))) {
    const value: unknown = JSON.parse(text);
    // 16+ digit literals were sent to the exact reader above, so every number is safe
    return value;
  }
  return decodeJson(text);
}
