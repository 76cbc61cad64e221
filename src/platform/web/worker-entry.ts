// The background worker of the browser build: every task that runs off the interface thread.
import { backupTasks } from '../../backup/tasks';
import { compressPhotoTask } from '../../cloud/photos/compress';
import { labelsPdfTask } from '../../labels/pdfTask';
import { photoTasks } from '../../ui/editing/photo/photoTasks';
import { webImageCodec } from './image-codec';
import { OpfsFiles } from './opfs-files';
import { serveWorkerTasks } from './workers';

serveWorkerTasks(
  self as unknown as Parameters<typeof serveWorkerTasks>[0],
  [...backupTasks, compressPhotoTask, ...photoTasks, labelsPdfTask],
  new OpfsFiles(),
  webImageCodec(),
);
