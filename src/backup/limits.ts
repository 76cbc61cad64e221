// The archive's fixed names, bounds and the texts of its failures.

export const documentEntry = 'inventory.json';
export const photoPrefix = 'photos/';
export const envelopeFormat = 'velmora-backup';
export const envelopeVersion = 1;

/** 256 MiB: the most an export may hold, and the most a read accepts, packed or expanded. */
export const maxBackupBytes = 268_435_456;

const photoEntryPattern = /^photos\/[a-zA-Z0-9_.-]+$/;

/** One file directly in the photos folder: "photos/" + a plain name, never "." or "..". */
export function isPhotoEntryName(name: string): boolean {
  return photoEntryPattern.test(name) && !name.endsWith('/.') && !name.endsWith('/..');
}

export const messages = {
  photoPath: '有照片路径无法备份，请重新选择这张照片',
  photoMissing: '有照片无法读取，备份尚未完成',
  tooLarge: '备份超过 256 MB，暂不支持',
  structure: '备份文件结构不正确',
  expandedTooLarge: '备份展开后超过 256 MB',
  damaged: '备份校验失败，文件可能已损坏',
  recordsMissing: '缺少备份记录',
  unsupportedFormat: '不支持这个备份格式',
  incompatibleVersion: '请使用兼容的应用版本恢复',
  recordIds: '记录 ID 不正确',
  householdRelations: '家庭关系不正确',
  parentRelations: '上下级关系不完整',
  markerRelations: '照片圆点关系不正确',
  photosMissing: '备份缺少照片',
  coverReference: '封面引用不正确',
  householdMissing: '缺少家庭记录',
  mergeRecords: '合并记录不完整',
  mergeItems: '合并物品不完整',
  mergeMarkers: '合并圆点不完整',
  photoConflict: '照片文件冲突，请重试',
  localDataUnreadable: '本机数据暂时无法读取',
} as const;
