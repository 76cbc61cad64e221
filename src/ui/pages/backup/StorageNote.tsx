import { Alert } from '@mui/material';
import { LText } from '../../../i18n';
import { storagePersistence } from '../../../webapp/persistence';
import { useObservable } from '../../shell';

/** Where the browser refused to keep the app's storage: it may clear it, and a backup protects it. */
export function StorageNote({ source = storagePersistence }: { source?: typeof storagePersistence }) {
  const persistence = useObservable(source);
  if (persistence !== 'refused') return null;
  return (
    // A standing note, not news: read in its place rather than announced.
    <Alert severity="warning" role="note" data-testid="backup-storage-note">
      <LText
        text="浏览器没有答应长期保留本机数据：存储空间不足时，它可能清除栖物的记录和照片。定期导出完整备份可以保护它们。"
        variant="bodyMedium"
      />
    </Alert>
  );
}
