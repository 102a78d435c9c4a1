// Which packages the bytes of a bundle come from. A release bundle from Metro holds one
// module per line; each line is charged to the source its mappings name. JSON modules
// (icon glyph maps, package.json files) carry no mappings: they are matched to the
// unmapped sources in the map's order, which is the bundle's module order.
import { decode } from '@jridgewell/sourcemap-codec';
import { readFileSync } from 'node:fs';

import { gzip } from './build.mjs';

/** Per generated line, how often each source index is named. */
function sourcesPerLine(mappings) {
  return decode(mappings).map((segments) => {
    const counts = new Map();
    for (const segment of segments) {
      if (segment.length >= 4) counts.set(segment[1], (counts.get(segment[1]) ?? 0) + 1);
    }
    return counts;
  });
}

export function packageOf(source) {
  const shim = /^\s*shim:((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (shim) return shim[1];
  const parts = source.split('node_modules/');
  if (parts.length < 2)
    return /^\/?(src|assets|index\.tsx?|app\.json)\b/.test(source)
      ? 'app'
      : '(runtime and polyfills)';
  const rest = parts[parts.length - 1].split('/');
  return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? '?');
}

/** Every line of the bundle with the source it comes from (null: runtime, polyfills). */
export function bundleLines(bundlePath, mapPath) {
  const lines = readFileSync(bundlePath, 'utf8').split('\n');
  const rawMap = JSON.parse(readFileSync(mapPath, 'utf8'));
  const perLine = sourcesPerLine(rawMap.mappings);
  const counts = lines.map((_, n) => perLine[n] ?? new Map());
  const lineSource = counts.map((c) => (c.size ? [...c].sort((a, b) => b[1] - a[1])[0][0] : null));
  const used = new Set(lineSource.filter((i) => i !== null));
  const unmapped = rawMap.sources.map((_, i) => i).filter((i) => !used.has(i));
  const content = (i) => rawMap.sourcesContent?.[i] ?? '';
  const squeeze = (text) => text.replace(/["'\s]/g, '').slice(0, 120);
  const jsonKey = new Map();
  for (const i of unmapped) {
    if (!rawMap.sources[i].endsWith('.json')) continue;
    try {
      jsonKey.set(squeeze(JSON.stringify(JSON.parse(content(i)))), i);
    } catch {
      // not JSON after all
    }
  }
  const assigned = lineSource.map((i, n) => {
    if (i !== null) return i;
    const text = lines[n];
    if (!text.startsWith('__d(')) return null;
    // an asset's registration names its file
    const asset = /name:"([^"]+)",type:"([^"]+)"/.exec(text);
    if (asset) {
      const file = `/${asset[1]}.${asset[2]}`;
      return unmapped.find((u) => rawMap.sources[u].endsWith(file)) ?? null;
    }
    const literal = /exports=(.*)/.exec(text);
    return literal ? (jsonKey.get(squeeze(literal[1])) ?? null) : null;
  });

  return lines.map((text, n) => ({
    text,
    source: assigned[n] === null ? null : rawMap.sources[assigned[n]],
  }));
}

/** [{ name, raw, gzip, modules }] by package, largest gzip first; gzip is each package's code gzipped alone. */
export function bundleComposition(bundlePath, mapPath) {
  const byPackage = new Map();
  for (const { text, source } of bundleLines(bundlePath, mapPath)) {
    const name = source === null ? '(runtime and polyfills)' : packageOf(source);
    const entry = byPackage.get(name) ?? { texts: [], modules: 0 };
    entry.texts.push(text);
    if (text.startsWith('__d(')) entry.modules++;
    byPackage.set(name, entry);
  }
  return [...byPackage]
    .map(([name, { texts, modules }]) => {
      const text = texts.join('\n');
      return {
        name,
        raw: Buffer.byteLength(text),
        gzip: gzip(text),
        modules,
      };
    })
    .sort((a, b) => b.gzip - a.gzip);
}
