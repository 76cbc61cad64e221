export {
  compressionVersion,
  itemLongEdge,
  LocalPhotoTask,
  maxCloudPhotoBytes,
  PreparedCloudPhoto,
  sceneLongEdge,
} from './prepared-photo';
