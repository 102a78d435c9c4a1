// Medians with their spread, ratios taken pair by pair, and the printed table.

export function median(values) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

export function spread(values) {
  const v = values.filter((x) => Number.isFinite(x));
  return { median: median(v), min: Math.min(...v), max: Math.max(...v), n: v.length };
}

/** Ratios a[i] / b[i] of runs measured one after the other, summarised like any figure. */
export function pairwise(a, b) {
  const ratios = [];
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (Number.isFinite(a[i]) && Number.isFinite(b[i]) && b[i] !== 0) ratios.push(a[i] / b[i]);
  }
  return spread(ratios);
}

const UNITS = {
  ms: (x) => (Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(1)),
  us: (x) => (Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(2)),
  KiB: (x) => (x / 1024).toFixed(1),
  MiB: (x) => (x / 1024 / 1024).toFixed(2),
  MB: (x) => (x / 1e6).toFixed(2),
  score: (x) => x.toFixed(0),
  count: (x) => x.toFixed(0),
  '%': (x) => (x * 100).toFixed(1),
  x: (x) => x.toFixed(2),
  shift: (x) => x.toFixed(3),
};

export function format(x, unit) {
  if (!Number.isFinite(x)) return '-';
  return (UNITS[unit] ?? ((v) => String(v)))(x);
}

/**
 * Rows are { section, name, unit, s: spread } or { section, name, unit, value } for
 * single figures; returns the table as text (Markdown pipes, readable in a terminal).
 */
export function table(rows) {
  const header = ['section', 'measure', 'unit', 'median', 'min', 'max', 'runs'];
  const lines = rows.map((r) => {
    if (r.s) {
      return [
        r.section,
        r.name,
        r.unit,
        format(r.s.median, r.unit),
        format(r.s.min, r.unit),
        format(r.s.max, r.unit),
        String(r.s.n),
      ];
    }
    return [r.section, r.name, r.unit, format(r.value, r.unit), '', '', r.note ?? ''];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells) =>
    `| ${cells.map((c, i) => (i >= 3 && i <= 6 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' | ')} |`;
  return [
    row(header),
    `|${widths.map((w, i) => (i >= 3 && i <= 6 ? `${'-'.repeat(w + 1)}:` : '-'.repeat(w + 2))).join('|')}|`,
    ...lines.map(row),
  ].join('\n');
}

/** The p-th percentile (nearest rank) of the finite values; NaN when there are none. */
export function percentile(values, p) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  return v[Math.min(v.length - 1, Math.max(0, Math.ceil((p / 100) * v.length) - 1))];
}
