/*
 * Builds a platform for tests that keeps its files in memory. One store serves as `files`, backs
 * the three directory functions and is handed to the inline workers, so what a test puts there is
 * what each of them sees. Each call starts with a fresh store, pickers and network, so tests share
 * nothing.
 */
import { inlineWorkers } from '../node/workers';
import { type Directories, joinPath, type Platform } from '../ports';
import { MemoryFiles } from './memory-files';
import { FakeNetwork } from './network';
import { FakePickers } from './pickers';

export { RecordingHaptics } from './haptics';
export { FakeImagePicker } from './image-picker';
export { type FaultOptions, type FileOperation, MemoryFiles } from './memory-files';
export { FakeNetwork } from './network';
export { FakePickers, pickedBytes, type SavedDocument } from './pickers';
export { ScriptedSpeech, type SpeechCue, type SpeechScript } from './speech';
export { FakeAppInfo, FakeAppSettings, FakeHttp, FakeOpenUrl, type FakeOutcome } from './system';

export interface FakePlatform extends Platform {
  files: MemoryFiles;
  pickers: FakePickers;
  network: FakeNetwork;
}

/** An in-memory platform for tests: documents in "/Documents", temporary folders in "/tmp". */
export function fakePlatform(): FakePlatform {
  const files = new MemoryFiles();
  let folders = 0;
  const directories: Directories = {
    // These folders are made on request through the store, so `calls` records a makeFolder and a
    // fault set on that path makes the request fail.
    documents: async () => {
      await files.makeFolder('/Documents');
      return '/Documents';
    },
    temporary: async () => {
      await files.makeFolder('/tmp');
      return '/tmp';
    },
    makeTemporaryFolder: async (prefix) => {
      // The counter is shared by all prefixes: "a-" then "b-" give names ending in "a-1" and
      // "b-2".
      const path = joinPath('/tmp', `${prefix}${++folders}`);
      await files.makeFolder(path);
      return path;
    },
  };
  return {
    files,
    directories,
    workers: inlineWorkers({ files }),
    pickers: new FakePickers(),
    network: new FakeNetwork(),
  };
}
export { ScriptedBarcodeScanner } from './barcode-scanner';
export { FakeClipboard, FakeShare } from './clipboard';
