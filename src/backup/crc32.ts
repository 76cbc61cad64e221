// CRC-32 (the ZIP polynomial) sixteen bytes at a time in a small WebAssembly function: photos are
// framed rather than deflated, so the checksum is the only pass over their bytes besides the copy,
// and compiled code runs it about twice as fast as the same loop in JavaScript.

const slices = 16;
const tableBytes = slices * 256 * 4;
/** Bytes checksummed per call, copied first into the module's memory after the tables. */
const chunkBytes = 64 * 1024;
const pageBytes = 64 * 1024;

const uleb = (value: number): number[] => {
  const out: number[] = [];
  do {
    const low = value & 0x7f;
    value >>>= 7;
    out.push(value === 0 ? low : low | 0x80);
  } while (value !== 0);
  return out;
};
const sleb = (value: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const low = value & 0x7f;
    value >>= 7;
    const done = (value === 0 && (low & 0x40) === 0) || (value === -1 && (low & 0x40) !== 0);
    out.push(done ? low : low | 0x80);
    if (done) return out;
  }
};
const section = (id: number, body: number[]) => [id, ...uleb(body.length), ...body];
const text = (name: string) => [name.length, ...[...name].map((char) => char.charCodeAt(0))];

const op = {
  get: (local: number) => [0x20, local],
  set: (local: number) => [0x21, local],
  number: (value: number) => [0x41, ...sleb(value)],
  load: (offset: number) => [0x28, 2, ...uleb(offset)],
  xor: 0x73,
  and: 0x71,
  add: 0x6a,
  shl: 0x74,
  shrU: 0x76,
  geU: 0x4f,
};

/**
 * `crc(state, at, length)`: the running state (not inverted) after the whole 16-byte groups of
 * memory[at, at + length), with table `t` (the CRC of a byte followed by `t` zero bytes) at
 * `t * 1024`. Locals: 0 state, 1 at, 2 length, 3 end, 4–7 the group's four words.
 */
function crcModule(): Uint8Array {
  const [state, at, length, end] = [0, 1, 2, 3];
  // Table lookups XORed as a balanced tree, ((a ^ b) ^ (c ^ d)), so they need not wait in line.
  const tree = (parts: number[][]) => [
    ...parts[0],
    ...parts[1],
    op.xor,
    ...parts[2],
    ...parts[3],
    op.xor,
    op.xor,
  ];
  const lookup = (word: number, byte: number) => [
    ...op.get(4 + word),
    // The byte's table index times 4: (word >>> 8 * byte & 0xff) << 2.
    ...(byte === 0 ? [...op.number(2), op.shl] : [...op.number(8 * byte - 2), op.shrU]),
    ...op.number(1020),
    op.and,
    ...op.load((15 - (word * 4 + byte)) * 1024),
  ];
  const lookups = tree([0, 1, 2, 3].map((word) => tree([0, 1, 2, 3].map((byte) => lookup(word, byte)))));
  const body = [
    ...[1, 5, 0x7f], // five i32 locals
    ...op.get(at),
    ...op.get(length),
    ...op.number(-16),
    op.and,
    op.add,
    ...op.set(end),
    ...[0x02, 0x40, 0x03, 0x40], // block, loop
    ...op.get(at),
    ...op.get(end),
    op.geU,
    ...[0x0d, 1], // br_if out of the block
    ...op.get(state),
    ...op.get(at),
    ...op.load(0),
    op.xor,
    ...op.set(4),
    ...[1, 2, 3].flatMap((word) => [...op.get(at), ...op.load(word * 4), ...op.set(4 + word)]),
    ...lookups,
    ...op.set(state),
    ...op.get(at),
    ...op.number(16),
    op.add,
    ...op.set(at),
    ...[0x0c, 0, 0x0b, 0x0b], // br to the loop; end loop; end block
    ...op.get(state),
    0x0b,
  ];
  const pages = (tableBytes + chunkBytes) / pageBytes;
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, [1, 0x60, 3, 0x7f, 0x7f, 0x7f, 1, 0x7f]),
    ...section(3, [1, 0]),
    ...section(5, [1, 0, ...uleb(Math.ceil(pages))]),
    ...section(7, [2, ...text('memory'), 2, 0, ...text('crc'), 0, 0]),
    ...section(10, [1, ...uleb(body.length), ...body]),
  ]);
}

const instance = new WebAssembly.Instance(new WebAssembly.Module(crcModule() as Uint8Array<ArrayBuffer>));
const memory = instance.exports.memory as WebAssembly.Memory;
const run = instance.exports.crc as (state: number, at: number, length: number) => number;
const heap = new Uint8Array(memory.buffer);
const table = new Int32Array(memory.buffer, 0, slices * 256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  table[n] = c;
}
for (let at = 256; at < table.length; at++)
  table[at] = (table[at - 256] >>> 8) ^ table[table[at - 256] & 0xff];

/** The CRC-32 of the bytes, as an unsigned number. */
export function crc32(bytes: Uint8Array): number {
  let state = -1;
  for (let start = 0; start < bytes.length; start += chunkBytes) {
    const length = Math.min(chunkBytes, bytes.length - start);
    heap.set(bytes.subarray(start, start + length), tableBytes);
    state = run(state, tableBytes, length);
    for (let i = tableBytes + (length & ~15); i < tableBytes + length; i++) {
      state = (state >>> 8) ^ table[(state ^ heap[i]) & 0xff];
    }
  }
  return (state ^ -1) >>> 0;
}
