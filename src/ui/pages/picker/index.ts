export { ContainerPhotoPicker, type ContainerPhotoPickerProps } from './ContainerPhotoPicker';
export { pickContainerOnPhoto } from './pickContainerOnPhoto';
