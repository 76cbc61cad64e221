import type { PickedFile, Pickers } from '../ports';

/**
 * Document pickers through a file input. The Android WebView hands a file input to the system's
 * document picker, so this serves there too.
 */
export class WebPickers implements Pickers {
  constructor(private readonly _document: Document = document) {}

  openDocument(options: { extensions: readonly string[] }): Promise<PickedFile | null> {
    const input = this._document.createElement('input');
    input.type = 'file';
    input.accept = options.extensions.map((extension) => `.${extension}`).join(',');
    input.style.display = 'none';
    this._document.body.appendChild(input);
    return new Promise<PickedFile | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file === null ? null : pickedFile(file));
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      // Browsers that predate the cancel event leave a dismissed picker unanswered; the busy state
      // of the caller then stays until the next pick.
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
