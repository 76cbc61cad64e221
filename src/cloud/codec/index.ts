export { IdMapping, type IdTable } from './ids';
export { copyJson, isJsonMap, type Json, type JsonMap, sameJson } from './json';
export { syncPayload, undos } from './payload';
export { localPhotoKey } from './photo-key';
export { rebaseLocal } from './rebase';
export { cloudRecord, type RecordField, recordFields, rowsById } from './record';
export { entry, type RowPhotos, row, rowAssets } from './rows';
export { isCanonicalUuid, requireUuid } from './uuid';
