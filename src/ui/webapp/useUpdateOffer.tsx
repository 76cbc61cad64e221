import { ButtonBase } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { Inventory } from '../../core';
import { useL } from '../../i18n';
import { type AppUpdate, waitingUpdate } from '../../webapp/register';
import type { OverlayApi } from '../shell/overlays';
import { useObservable } from '../shell/useStore';
import { takeUpdateWhenSaved } from './takeUpdate';

/** The longest time a browser timer takes: the offer stays until it is tapped or dismissed. */
const untilDismissed = 2 ** 31 - 1;

/**
 * Offers a waiting version with a snack bar: tapping it lets an open editor close and what is in
 * flight be saved, then starts the new version; "暂不" dismisses it until the next start. Nothing reloads without the tap.
 */
export function useUpdateOffer(store: Inventory, overlays: OverlayApi, source = waitingUpdate): void {
  // Read when offered: a later change of language does not offer the same version again.
  const translate = useL();
  const l = useRef(translate);
  l.current = translate;
  const update = useObservable(source);
  useEffect(() => {
    if (update === null) return;
    let end = () => {};
    const offer = (waiting: AppUpdate) => {
      const take = () => {
        end();
        const onWait = () => overlays.message('关闭正在编辑的内容后开始更新');
        void takeUpdateWhenSaved(store, waiting, { onWait }).then((taken) => {
          if (taken) return;
          overlays.message(store.saveError ?? '本机保存失败，请重试');
          offer(waiting);
        });
      };
      end = overlays.notice(
        <ButtonBase data-testid="update-offer" onClick={take} sx={{ font: 'inherit', textAlign: 'start' }}>
          {l.current('有新版本，点按更新')}
        </ButtonBase>,
        {
          kind: 'app-update',
          yields: true,
          action: { label: '暂不', onClick: () => {} },
          duration: untilDismissed,
        },
      );
    };
    offer(update);
    return () => end();
  }, [update, store, overlays]);
}
