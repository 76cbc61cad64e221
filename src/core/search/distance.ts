// Edit distance from a pattern to the closest substring of a text, with insertions, deletions,
// substitutions and swaps of two neighbouring characters. Three rows are kept, reused across calls
// because search runs this for every item on every keystroke.
let rows: [Int32Array, Int32Array, Int32Array] = [new Int32Array(64), new Int32Array(64), new Int32Array(64)];

function rowsFor(columns: number): [Int32Array, Int32Array, Int32Array] {
  if (rows[0].length < columns) {
    const size = Math.max(columns, rows[0].length * 2);
    rows = [new Int32Array(size), new Int32Array(size), new Int32Array(size)];
  }
  return rows;
}

/** The least number of edits that turn `p` into some substring of `t`. */
export function _substringDistance(p: string, t: string): number {
  return boundedSubstringDistance(p, t, Number.MAX_SAFE_INTEGER);
}

/**
 * As `_substringDistance` when the answer is at most `limit`; otherwise some number above `limit`.
 * Stops as soon as two rows in a row exceed the limit: no later cell can come back below it.
 */
export function boundedSubstringDistance(p: string, t: string, limit: number): number {
  const m = p.length;
  const n = t.length;
  if (n === 0) return m;
  let [older, previous, current] = rowsFor(n + 1);
  previous.fill(0, 0, n + 1);
  let previousMin = 0;
  for (let i = 1; i <= m; i++) {
    const pc = p.charCodeAt(i - 1);
    const pcBefore = i > 1 ? p.charCodeAt(i - 2) : -1;
    current[0] = i;
    let rowMin = i;
    for (let j = 1; j <= n; j++) {
      const tc = t.charCodeAt(j - 1);
      let best = previous[j - 1] + (pc === tc ? 0 : 1);
      const up = previous[j] + 1;
      if (up < best) best = up;
      const left = current[j - 1] + 1;
      if (left < best) best = left;
      if (i > 1 && j > 1 && pc === t.charCodeAt(j - 2) && pcBefore === tc) {
        const swap = older[j - 2] + 1;
        if (swap < best) best = swap;
      }
      current[j] = best;
      if (best < rowMin) rowMin = best;
    }
    if (rowMin > limit && previousMin > limit) return rowMin;
    previousMin = rowMin;
    const spare = older;
    older = previous;
    previous = current;
    current = spare;
  }
  let result = previous[0];
  for (let j = 1; j <= n; j++) if (previous[j] < result) result = previous[j];
  return result;
}
