import { useEffect, useState } from 'react';
import type { Files } from '../../../platform/ports';
import { defaultPhotoRatio, readPhotoSize } from './photoSize';

/**
 * The width over height of the photo at `path`, read once from its header; 1.3 until it is read
 * and when it cannot be. A later path wins over an earlier read still running.
 */
export function usePhotoRatio(files: Pick<Files, 'readBytes'>, path: string | null | undefined): number {
  const [read, setRead] = useState<{ path: string; ratio: number } | null>(null);
  useEffect(() => {
    if (!path) return;
    let current = true;
    readPhotoSize(files, path).then((size) => {
      if (current && size !== null) setRead({ path, ratio: size.width / size.height });
    });
    return () => {
      current = false;
    };
  }, [files, path]);
  return read !== null && read.path === path ? read.ratio : defaultPhotoRatio;
}
