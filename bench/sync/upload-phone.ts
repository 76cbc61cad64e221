// The uploading phone of the big-household benchmark, in a process of its own so that it can be
// killed like an app: with "fresh" it fills a household (one photo of its own per 100 records) and
// starts sharing it; without, it opens the same documents folder again and its engine goes on by
// itself. Prints "PROGRESS <sent> <total>" as parts land and "DONE <remote> <ms>" once the
// household is fully shared (ms from the start of sharing, or of this process when resuming).
// A line "ORIGIN <url>" on its input says where the server listens after a restart.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { fill, phone, until } from './phones';

const { origin, key, dataDir, documents, email, size, fresh } = JSON.parse(process.argv[2] ?? '{}');
const started = Date.now();
const server = { origin, key };
let input = '';
process.stdin.setEncoding('utf8').on('data', (chunk) => {
  input += chunk;
  const lines = input.split('\n');
  input = lines.pop() ?? '';
  for (const line of lines) if (line.startsWith('ORIGIN ')) server.origin = line.slice(7);
});
const p = await phone(server, dataDir, email, documents);

async function photos(items: string[]) {
  mkdirSync(join(documents, 'photos'), { recursive: true });
  for (let n = 0; n * 100 < size; n++) {
    const path = join(documents, 'photos', `big-${n}.jpg`);
    const background = { r: n % 256, g: Math.floor(n / 256) % 256, b: 128 };
    writeFileSync(
      path,
      await sharp({ create: { width: 64, height: 48, channels: 3, background } })
        .jpeg()
        .toBuffer(),
    );
    const item = p.store.get(items[(n * 37) % items.length]);
    if (item !== null) p.store.update(item.copy({ image: path }));
  }
  await p.store.flush();
}

let familyId: string;
let begin = started;
if (fresh) {
  const made = await fill(p, size, 'Big');
  await photos(made.items);
  familyId = made.familyId;
  await until(() => !p.engine.syncing, 'the first run');
  begin = Date.now();
  void p.engine.enable(familyId);
} else {
  familyId = Object.keys(p.engine.links)[0];
}
let last = '';
p.engine.addListener(() => {
  const progress = p.engine.uploadProgress(familyId);
  const line = progress === null ? '' : `PROGRESS ${progress.sent} ${progress.total}`;
  if (line !== '' && line !== last) console.log(line);
  last = line;
});
await until(
  () => {
    const link = p.engine.links[familyId];
    return link?.baseline !== undefined && link.pending === undefined && !p.engine.syncing;
  },
  () => `the upload (${p.engine.error ?? 'no error'})`,
  1_800_000,
);
console.log(`DONE ${p.engine.links[familyId].remote} ${Date.now() - begin}`);
process.exit(0);
