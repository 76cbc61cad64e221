import type { Page } from '@playwright/test';

/** The page's stored document, as the app's OPFS adapter keeps it. */
export const documentPath = ['Documents', 'inventory.json'];

/**
 * Reads a file of the page's private file system (the origin's OPFS). A file still missing is
 * waited for a while: the app writes its document only after the first screen has painted; one
 * the app replaced while it was being read is read again.
 */
export function readOpfs(page: Page, path: readonly string[]): Promise<string> {
  return page.evaluate(async (segments) => {
    const read = async () => {
      let folder = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
      const file = await folder.getFileHandle(segments[segments.length - 1]);
      return (await file.getFile()).text();
    };
    const end = Date.now() + 5_000;
    for (;;) {
      try {
        return await read();
      } catch (error) {
        const again =
          error instanceof DOMException && ['NotFoundError', 'NotReadableError'].includes(error.name);
        if (!again || Date.now() > end) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }, path);
}

/** Replaces a file of the page's private file system with a text, or with bytes given as base64. */
export function writeOpfs(
  page: Page,
  path: readonly string[],
  content: string,
  { base64 = false }: { base64?: boolean } = {},
): Promise<void> {
  return page.evaluate(
    async ({ segments, content, base64 }) => {
      let folder = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1))
        folder = await folder.getDirectoryHandle(name, { create: true });
      const file = await folder.getFileHandle(segments[segments.length - 1], { create: true });
      const writable = await file.createWritable();
      await writable.write(base64 ? Uint8Array.from(atob(content), (char) => char.charCodeAt(0)) : content);
      await writable.close();
    },
    { segments: path, content, base64 },
  );
}

export type Json = Record<string, unknown>;

/** The document's household, and a maker of records with every key, copied from it. */
export function recordMaker(document: { entries: Json[] }) {
  const family = document.entries.find((entry) => entry.kind === 'family') as Json;
  const record = (id: string, kind: string, parentId: string, name: string, extra: Json = {}) => ({
    ...family,
    id,
    kind,
    parentId,
    name,
    ...extra,
  });
  return { family, record };
}

/**
 * The first-start document with a few zones, containers and items added, each record made from
 * the household's own (so every key is there).
 */
export function withHousehold(documentText: string): string {
  const document = JSON.parse(documentText) as { entries: Json[]; familyId: string };
  const { family, record } = recordMaker(document);
  const zones = [
    ['z1', '厨房'],
    ['z2', '衣帽间'],
    ['z3', '储物间'],
  ];
  const added: Json[] = [];
  for (const [id, name] of zones) {
    added.push(record(id, 'zone', family.id as string, name));
    added.push(record(`${id}c`, 'container', id, `${name}柜子`, { markerIndex: 1 }));
  }
  added.push(record('i1', 'item', 'z1c', '剪刀', { illustrationId: 'scissors', description: '红色手柄' }));
  added.push(record('i2', 'item', 'z1c', '胶带', { illustrationId: 'adhesive_tape' }));
  added.push(record('i3', 'item', 'z2c', '冬季围巾'));
  document.entries.push(...added);
  return JSON.stringify(document);
}
