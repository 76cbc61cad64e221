import type { PickedFile, Pickers, ProgressListener, SaveRequest } from '../ports';

/** The part of the File System Access API the save picker uses (Chromium has it, others not). */
interface SavePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: { description?: string; accept: Record<string, string[]> }[];
  }) => Promise<FileSystemFileHandle>;
}

/** Pieces written one at a time, so a large archive is never copied whole on its way out. */
const writeChunkBytes = 8 * 1024 * 1024;

// A download's address must outlive the click that starts it; a minute is ample.
const downloadUrlLifetime = 60_000;

/**
 * Lets the user choose files through a hidden file input, several with `multiple`; none when
 * dismissed. `capture` asks the browser for the camera instead of the file chooser where it has one.
 */
export function chooseFilesWithInput(
  document: Document,
  accept: string,
  options: { capture?: 'environment'; multiple?: boolean } = {},
): Promise<PickedFile[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.multiple = options.multiple === true;
  if (options.capture) input.setAttribute('capture', options.capture);
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise<PickedFile[]>((resolve) => {
    const finish = (files: readonly File[]) => {
      input.remove();
      resolve(files.map(pickedFile));
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    // Browsers that predate the cancel event leave a dismissed picker unanswered; the busy state
    // of the caller then stays until the next pick.
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  });
}

/** One file through a hidden file input; null when dismissed. */
export async function chooseWithFileInput(
  document: Document,
  accept: string,
  capture?: 'environment',
): Promise<PickedFile | null> {
  const [file] = await chooseFilesWithInput(document, accept, { capture });
  return file ?? null;
}

/**
 * Document pickers of a browser: a file input for opening (the Android WebView hands it to the
 * system's document picker) and, for saving, the File System Access save picker where the browser
 * has it and the tap that asked for the file is recent enough for it, else a download.
 */
export class WebPickers implements Pickers {
  constructor(
    private readonly _document: Document = document,
    private readonly _window: SavePickerWindow = window as SavePickerWindow,
  ) {}

  openDocument(options: { extensions: readonly string[] }): Promise<PickedFile | null> {
    const accept = options.extensions.map((extension) => `.${extension}`).join(',');
    return chooseWithFileInput(this._document, accept);
  }

  async saveDocument(request: SaveRequest): Promise<string | null> {
    const showSaveFilePicker = this._window.showSaveFilePicker;
    if (showSaveFilePicker === undefined) return this._download(request);
    let handle: FileSystemFileHandle;
    try {
      handle = await showSaveFilePicker.call(this._window, {
        suggestedName: request.name,
        types: [{ accept: { [request.mimeType]: [extensionOf(request.name)] } }],
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return null;
      // The picker opens only within moments of a tap; a file that took longer to make is downloaded.
      if (error instanceof DOMException && error.name === 'SecurityError') return this._download(request);
      throw error;
    }
    await writeInChunks(await handle.createWritable(), request.content, request.onProgress);
    return handle.name;
  }

  /** Without a save picker the browser's download takes the file; where it lands is the browser's. */
  private _download({ content, name, mimeType, onProgress }: SaveRequest): string {
    const blob = content instanceof Blob ? content : new Blob([content as BlobPart], { type: mimeType });
    const url = URL.createObjectURL(blob);
    const link = this._document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    this._document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetime);
    onProgress?.(blob.size, blob.size);
    return name;
  }
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

async function writeInChunks(
  writable: FileSystemWritableFileStream,
  content: Uint8Array | Blob,
  onProgress?: ProgressListener,
): Promise<void> {
  const total = content instanceof Blob ? content.size : content.length;
  try {
    for (let offset = 0; offset < total; offset += writeChunkBytes) {
      const end = Math.min(offset + writeChunkBytes, total);
      const chunk = content instanceof Blob ? content.slice(offset, end) : content.subarray(offset, end);
      await writable.write(chunk as Blob | Uint8Array<ArrayBuffer>);
      onProgress?.(end, total);
    }
    await writable.close();
  } catch (error) {
    // Until closed, the writes sit in a scratch file; aborting drops them, so no half archive lands.
    await writable.abort().catch(() => {});
    throw error;
  }
}

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
