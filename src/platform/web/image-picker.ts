import type { ImagePicker, PhotoSource, PickedFile } from '../ports';
import { chooseFilesWithInput, chooseWithFileInput } from './pickers';

/**
 * The camera and the photo library through a file input: `capture` opens the camera on phones; a
 * desktop browser offers its file chooser for both. Browsers ask for no permission here, and a
 * file input cannot stop a choice at a number of files.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly _document: Document = document) {}

  pick(source: PhotoSource): Promise<PickedFile | null> {
    return chooseWithFileInput(this._document, 'image/*', source === 'camera' ? 'environment' : undefined);
  }

  pickSeveral(): Promise<PickedFile[]> {
    return chooseFilesWithInput(this._document, 'image/*', { multiple: true });
  }
}
