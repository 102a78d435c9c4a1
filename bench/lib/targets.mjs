// The figures the app is held to, each checked against its row of the table. Where the
// table also holds the landed app's figure (the slow journeys), it is printed beside.
import { format } from './stats.mjs';

const SLOW = 'slow journey';
const SUM = 'member sum';
const SECOND = 'second visit';
const TARGETS = [
  ['lighthouse', 'performance score (mobile)', '>=', 95],
  ['lighthouse', 'largest contentful paint', '<=', 2500],
  ['lighthouse', 'total blocking time', '<=', 200],
  ['lighthouse', 'cumulative layout shift', '<=', 0.01],
  ['bundle', 'app: JS index.html loads, gzip -9', '<=', 138 * 1024],
  ['start-up', 'app / stack: title painted', '<=', 1.1],
  ['bundle', 'app / stack: JS index.html loads, gzip -9', '<=', 1],
  ['start-up', 'app / stack: JS heap after load', '<=', 1],
  ['journey JS', 'app / stack: JS fetched over the journey', '<=', 1.4],
  ['scale', '10,000 / 10: push to first card', '<=', 1.2],
  ['scale', '10,000 / 10: JS heap', '<=', 1.2],
  // the Android bundle as it was before the entry was split
  ['bundle', 'app: Android Hermes bytecode', '<=', 4.2e6],
  // beside a plain app with the same carousel and keyboard libraries
  ['bundle', 'app / stack_libs: Android Hermes bytecode', '<=', 1],
  ['scale', '10,000 / 10: DOM elements', '<=', 1.2],
  ['smoothness', 'carousel advances x3: frames > 20 ms', '<=', 0],
  ['smoothness', 'tab switches x5: frames > 20 ms', '<=', 0],
  [SUM, 'app / stack: slow 3G: navigation to form taking typing, LOGIN at once', '<=', 0.8],
  [SUM, 'app / stack: slow 4G: navigation to form taking typing, LOGIN at once', '<=', 0.8],
  [SUM, 'app / stack: 9 Mbit/s: navigation to form taking typing, LOGIN at once', '<=', 0.8],
  [SLOW, 'app: slow 3G: brand painted', '<=', 1000],
  [SLOW, 'app: slow 3G: welcome usable (LOGIN takes a tap)', '<=', 3400],
  [SLOW, 'app: slow 3G: LOGIN at once: tap to stand-in or next screen', '<=', 100],
  [SLOW, 'app: slow 3G: LOGIN after 8 s: tap to form taking typing', '<=', 1000],
  [SLOW, 'app: slow 3G: "Ok" to first article card painted', '<=', 2500],
  [SLOW, 'app: slow 3G: 10,000 articles: "Ok" to loading overlay gone', '<=', 15_000],
  [SLOW, 'app: slow 4G: signed-in reload to first card painted', '<=', 2000],
  // from the service worker's cache, nothing on the wire before
  [SECOND, 'app: slow 3G: second visit: LOGIN answered', '<=', 400],
  [SECOND, 'app: slow 3G: signed-in second visit: home header painted', '<=', 500],
];

const SUFFIX = { x: 'x', '%': ' %', ms: ' ms', MB: ' MB', score: '', shift: '' };
const shown = (v, unit) => `${format(v, unit)}${SUFFIX[unit] ?? ` ${unit}`}`;
const valueOf = (row) => row?.s?.median ?? row?.value;

/** One line per target whose figure was measured in this run: goal, median, met or missed. */
export function targetTable(rows) {
  const find = (section, name) => rows.find((r) => r.section === section && r.name === name);
  const lines = [];
  for (const [section, name, op, goal] of TARGETS) {
    const row = find(section, name);
    if (!row) continue;
    const value = valueOf(row);
    const met = op === '<=' ? value <= goal : value >= goal;
    // the same figure of the earlier commit, named "before (<commit>): ..."
    const earlier = rows.find(
      (r) =>
        r.section === section &&
        /^before \(/.test(r.name) &&
        r.name.replace(/^before \([^)]*\)/, 'app') === name,
    );
    lines.push(
      `| ${section}: ${name} | ${op} ${shown(goal, row.unit)} | ${shown(value, row.unit)} | ${Number.isFinite(value) && met ? 'met' : 'missed'} | ${earlier ? shown(valueOf(earlier), earlier.unit) : ''} |`,
    );
  }
  return [
    '| target | goal | measured (median) | | before |',
    '|---|---|---:|---|---:|',
    ...lines,
  ].join('\n');
}
