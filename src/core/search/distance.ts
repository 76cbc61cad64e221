// Edit distance from a pattern to the closest substring of a text, with insertions, deletions,
// substitutions and swaps of two neighbouring characters. Search runs it for every item on every
// keystroke, so patterns of up to 32 ASCII characters (every pinyin query in practice) take a
// bit-parallel path over one machine word per text character; the table below is the reference.

let rows: [Int32Array, Int32Array, Int32Array] = [new Int32Array(64), new Int32Array(64), new Int32Array(64)];

function rowsFor(columns: number): [Int32Array, Int32Array, Int32Array] {
  if (rows[0].length < columns) {
    const size = Math.max(columns, rows[0].length * 2);
    rows = [new Int32Array(size), new Int32Array(size), new Int32Array(size)];
  }
  return rows;
}

/**
 * The dynamic-programming table, one row of the pattern at a time, keeping the two previous rows.
 * Stops once two rows in a row exceed `limit`: no later cell can come back below it.
 */
export function substringDistanceByTable(p: string, t: string, limit = Number.MAX_SAFE_INTEGER): number {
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

// Character masks of recent patterns: one search compares the same few patterns with every item.
const masksByPattern = new Map<string, Int32Array | null>();

function masksOf(p: string): Int32Array | null {
  let masks = masksByPattern.get(p);
  if (masks !== undefined) return masks;
  masks = new Int32Array(128);
  for (let i = 0; i < p.length; i++) {
    const code = p.charCodeAt(i);
    if (code >= 128) {
      masks = null;
      break;
    }
    masks[code] |= 1 << i;
  }
  if (masksByPattern.size >= 16) masksByPattern.clear();
  masksByPattern.set(p, masks);
  return masks;
}

// Myers' bit-vector edit distance in its search form (the match may start anywhere in the text),
// with Hyyrö's extension for swaps of neighbouring characters. Bit i stands for pattern row i + 1.
function substringDistanceByBits(masks: Int32Array, m: number, t: string): number {
  const last = 1 << (m - 1);
  let vp = -1;
  let vn = 0;
  let d0 = 0;
  let previousMask = 0;
  let score = m;
  let best = m;
  for (let j = 0; j < t.length && best > 0; j++) {
    const code = t.charCodeAt(j);
    const mask = code < 128 ? masks[code] : 0;
    const swap = ((~d0 & mask) << 1) & previousMask;
    d0 = (((mask & vp) + vp) ^ vp) | mask | vn | swap | 0;
    const hp = vn | ~(d0 | vp);
    const hn = d0 & vp;
    if (hp & last) score++;
    else if (hn & last) score--;
    if (score < best) best = score;
    // Row 0 costs nothing anywhere in the text, so no carry enters at the bottom.
    const shiftedHp = hp << 1;
    vn = shiftedHp & d0;
    vp = (hn << 1) | ~(shiftedHp | d0);
    previousMask = mask;
  }
  return best;
}

/** The least number of edits that turn `p` into some substring of `t`. */
export function _substringDistance(p: string, t: string): number {
  return boundedSubstringDistance(p, t, Number.MAX_SAFE_INTEGER);
}

/** As `_substringDistance` when the answer is at most `limit`; otherwise some number above `limit`. */
export function boundedSubstringDistance(p: string, t: string, limit: number): number {
  const m = p.length;
  if (t.length === 0 || m === 0) return m;
  if (m <= 32) {
    const masks = masksOf(p);
    if (masks !== null) return substringDistanceByBits(masks, m, t);
  }
  return substringDistanceByTable(p, t, limit);
}
