// The illustration picker of the item editor.
export { type ArtStyle, artPickerContents, artStyles } from './artContents';
export { chooseItemArt } from './chooseItemArt';
export { ItemArtImage } from './ItemArtImage';
