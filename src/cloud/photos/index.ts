export {
  type CompressionInput,
  type CompressionResult,
  cloudJpegQuality,
  compressCloudPhoto,
  compressPhotoTask,
  type PhotoPlatform,
  preparePhoto,
} from './compress';
export { photoAssetId, sha256Hex, urlNamespace } from './hash';
export {
  compressionVersion,
  itemLongEdge,
  LocalPhotoTask,
  maxCloudPhotoBytes,
  PreparedCloudPhoto,
  sceneLongEdge,
} from './prepared-photo';
