import { describe, expect, it } from 'vitest';
import { listZip, readZipEntry, ZipBuilder } from './zip';

const photo = Uint8Array.from({ length: 100_000 }, (_, index) => (index * 2654435761) >>> 24);

async function build(capacity: number): Promise<Uint8Array> {
  const builder = new ZipBuilder(capacity);
  await builder.add({ name: 'inventory.json', bytes: new TextEncoder().encode('{}') });
  await builder.add({ name: 'photos/a.jpg', bytes: photo });
  return builder.close();
}

describe('ZipBuilder', () => {
  it.each([0, 1, 50_000, 10_000_000])(
    'gives the same archive whatever size it expected (%i)',
    async (capacity) => {
      const bytes = await build(capacity);
      expect(bytes).toEqual(await build(0));
      const [document, image] = await listZip(bytes);
      expect(document.name).toBe('inventory.json');
      expect(await readZipEntry(image)).toEqual(photo);
    },
  );
});
