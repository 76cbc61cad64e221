/*
 * Registers every shared contract case once for the Node adapter and once for the in-memory one,
 * so both must show the same behaviour.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from './fake';
import { filesContract } from './files-contract';
import { nodePlatform } from './node';
import type { Platform } from './ports';

// The same contract runs against the OPFS adapter in Chromium (e2e/web-files.test.ts).
const adapters: [string, () => Platform][] = [
  ['node', () => nodePlatform()],
  ['fake', () => fakePlatform()],
];

describe.each(adapters)('%s files adapter', (_name, makePlatform) => {
  it.each(filesContract)('$name', async (contractCase) => {
    // A new platform and folder for each case keep one case's files from reaching the next.
    const platform = makePlatform();
    const root = await platform.directories.makeTemporaryFolder('files_contract_');
    await expect(contractCase.run(platform.files, root)).resolves.toBeUndefined();
  });
});
