/*
 * Runs InventoryBackup.read on archives stored on disk and checks three outcomes: contents, a
 * FormatException with a set message, or another error passed on as it is. Each test loads its
 * file by name through the fixture helper.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FormatException } from '../core';
import { InventoryBackup } from '.';

// Archives made by Debian's zip (fixtures/make-fixtures.sh), some edited as an attacker would.
const fixture = (name: string) => readFile(join(import.meta.dirname, 'fixtures', name));

describe('archives made by other tools', () => {
  it('reads a sound archive made by zip', async () => {
    const contents = await InventoryBackup.read(await fixture('valid.zip'));
    expect([...contents.files.keys()]).toEqual(['inventory.json', 'photos/a.jpg']);
    // Both counts are computed from the entries of the parsed document, so this also shows that
    // the document was read.
    expect(contents).toMatchObject({ itemCount: 1, familyCount: 1 });
  });

  it.each([
    ['a symbolic link', 'symlink.zip', '备份文件结构不正确'],
    ['a folder entry', 'folder.zip', '备份文件结构不正确'],
    ['a photo in a sub-folder', 'nested.zip', '备份文件结构不正确'],
    ['a name given twice', 'duplicate.zip', '备份文件结构不正确'],
    ['a name with ".."', 'dotdot.zip', '备份文件结构不正确'],
    ['a name with a backslash', 'backslash.zip', '备份文件结构不正确'],
    ['an absolute name', 'absolute.zip', '备份文件结构不正确'],
    ['declared sizes one byte over 256 MiB', 'oversize.zip', '备份展开后超过 256 MB'],
    // Exactly 256 MiB passes the size check; the entry then does not match its record.
    ['declared sizes of exactly 256 MiB that lie', 'at-limit.zip', '备份校验失败，文件可能已损坏'],
    ['a flipped byte in compressed data', 'flipped.zip', '备份校验失败，文件可能已损坏'],
  ])('refuses %s', async (_case, name, message) => {
    // One read serves both expectations; the message matters because it tells a structure, size or
    // checksum refusal apart.
    const failure = InventoryBackup.read(await fixture(name));
    await expect(failure).rejects.toThrow(FormatException);
    await expect(failure).rejects.toThrow(message);
  });

  it('refuses a truncated archive with the reader’s own error', async () => {
    const failure = InventoryBackup.read(await fixture('truncated.zip'));
    await expect(failure).rejects.toThrow();
    // Callers must therefore expect errors besides FormatException; the random damage test accepts
    // the zip library's own messages for the same reason.
    await expect(failure).rejects.not.toBeInstanceOf(FormatException);
  });
});
