import { useEffect, useReducer } from 'react';
import { chineseTextReady, prepareChineseText } from '../../core';

const retryMs = 2000;

/**
 * Whether a search can run now. The Chinese converters load after the first screen, and a search
 * made before them would miss pinyin matches; so when `needed` and they are not there yet, this
 * waits for them and rebuilds, trying a failed load again a little later.
 */
export function useChineseText(needed: boolean): boolean {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ready = chineseTextReady();
  useEffect(() => {
    if (!needed || ready) return;
    let shown = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      prepareChineseText().then(
        () => shown && rebuild(),
        () => {
          if (shown) retry = setTimeout(load, retryMs);
        },
      );
    };
    load();
    return () => {
      shown = false;
      clearTimeout(retry);
    };
  }, [needed, ready]);
  return ready || !needed;
}
