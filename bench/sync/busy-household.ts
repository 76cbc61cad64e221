// One busy household of the sync benchmark, in a process of its own so that households do not
// share one event loop: 5 phones, each renaming one of its items every 5 s (first at a random
// moment). Prints one line "BUSY " + JSON: the latency of every edit on every other phone, in ms,
// and how many never arrived.
import { close, fill, type Phone, phone, rename, share, until } from './phones';

const { origin, key, dataDir, index, records, seconds } = JSON.parse(process.argv[2] ?? '{}');
const phonesPerHousehold = 5;
const periodMs = 5_000;

const phones: Phone[] = [];
for (let p = 0; p < phonesPerHousehold; p++) {
  phones.push(await phone({ origin, key }, dataDir, `busy${index}-${p}@sync.bench`));
}
const { familyId } = await fill(phones[0], records, `Busy ${index}`);
const remote = await share(phones[0], familyId, phones.slice(1));
await new Promise((resolve) => setTimeout(resolve, 3_000));

const itemsOf = (p: Phone) => {
  const local = Object.entries(p.engine.links).find(([, link]) => link.remote === remote)?.[0] ?? '';
  return p.store.descendants(local).filter((e) => e.kind === 'item');
};
const latencies: number[] = [];
const arrivals: Promise<void>[] = [];
let missing = 0;
const end = Date.now() + seconds * 1000;
await Promise.all(
  phones.map(async (sender, s) => {
    // Each phone renames its own share of the items, so no two phones edit one record.
    const mine = itemsOf(sender).filter((_, i) => i % phonesPerHousehold === s);
    await new Promise((resolve) => setTimeout(resolve, Math.random() * periodMs));
    for (let n = 0; Date.now() < end; n++) {
      const name = `busy ${index}.${s}.${n}`;
      const waits = phones.filter((p) => p !== sender).map((p) => p.whenNamed(remote, name));
      const at = rename(sender, mine[n % mine.length].id, name);
      for (const wait of waits) {
        arrivals.push(
          Promise.race([wait, new Promise<null>((resolve) => setTimeout(() => resolve(null), 60_000))]).then(
            (arrived) => {
              if (arrived === null) missing++;
              else latencies.push(arrived - at);
            },
          ),
        );
      }
      await new Promise((resolve) => setTimeout(resolve, periodMs));
    }
  }),
);
await Promise.all(arrivals);
await until(() => phones.every((p) => !p.engine.syncing), 'the last runs');
for (const p of phones) await close(p);
console.log(`BUSY ${JSON.stringify({ latencies, missing })}`);
process.exit(0);
