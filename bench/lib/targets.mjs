// The figures the app is held to, each checked against its row of the table.
import { format } from './stats.mjs';

const TARGETS = [
  ['lighthouse', 'performance score (mobile)', '>=', 90],
  ['lighthouse', 'largest contentful paint', '<=', 2500],
  ['lighthouse', 'total blocking time', '<=', 200],
  ['start-up', 'app / stack: title painted', '<=', 1.1],
  ['bundle', 'app / stack: JS index.html loads, gzip -9', '<=', 1],
  ['start-up', 'app / stack: JS heap after load', '<=', 1],
  ['journey JS', 'app / stack: JS fetched over the journey', '<=', 1.4],
  ['scale', '10,000 / 10: push to first card', '<=', 1.2],
  ['scale', '10,000 / 10: JS heap', '<=', 1.2],
  // the Android bundle as it was before the entry was split
  ['bundle', 'app: Android Hermes bytecode', '<=', 4.2e6],
  ['scale', '10,000 / 10: DOM elements', '<=', 1.2],
  ['smoothness', 'carousel advances x3: frames > 20 ms', '<=', 0],
  ['smoothness', 'tab switches x5: frames > 20 ms', '<=', 0],
];

const SUFFIX = { x: 'x', '%': ' %', ms: ' ms', MB: ' MB', score: '' };
const shown = (v, unit) => `${format(v, unit)}${SUFFIX[unit] ?? ` ${unit}`}`;

/** One line per target whose figure was measured in this run: goal, median, met or missed. */
export function targetTable(rows) {
  const lines = [];
  for (const [section, name, op, goal] of TARGETS) {
    const row = rows.find((r) => r.section === section && r.name === name);
    if (!row) continue;
    const value = row.s?.median ?? row.value;
    const met = op === '<=' ? value <= goal : value >= goal;
    lines.push(
      `| ${section}: ${name} | ${op} ${shown(goal, row.unit)} | ${shown(value, row.unit)} | ${Number.isFinite(value) && met ? 'met' : 'missed'} |`,
    );
  }
  return ['| target | goal | measured (median) | |', '|---|---|---:|---|', ...lines].join('\n');
}
