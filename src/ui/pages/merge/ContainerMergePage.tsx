/*
 * Lets the user pick two markers and merges the left one's container into the right one's. The
 * state holds only marker ids; the sides are looked up in the store on each render, and the button
 * depends on that result. A confirmed merge is saved first, then the cards slide together, and
 * only then does the success screen replace the form. A failed save shows a message and leaves the
 * choices in place.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { useState } from 'react';
import type { Inventory } from '../../../core';
import { LText, useL } from '../../../i18n';
import { SoftPanel } from '../../design';
import { useHoldBack, useNavigator } from '../../shell/navigator';
import { useShell } from '../../shell/pages';
import { useScreenContext } from '../../shell/screenContext';
import { useStoreVersion } from '../../shell/useStore';
import { PageFrame } from '../settings/PageFrame';
import { MergeDone } from './MergeDone';
import { MergeSideCard } from './MergeSideCard';
import { canMerge, mergeCandidates, mergeSide } from './mergeSides';
import { runMerge } from './runMerge';
import { useSlideAnimation } from './useSlideAnimation';

export interface ContainerMergePageProps {
  store: Inventory;
  zoneId: string;
  /** The marker to start with on the left. */
  leftMarkerId?: string;
}

type Side = 'left' | 'right';

/** Two markers that show one cabinet become one container: the left one merges into the right. */
export function ContainerMergePage({ store, zoneId, leftMarkerId }: ContainerMergePageProps) {
  useStoreVersion(store);
  const l = useL();
  const { pages } = useShell();
  const navigator = useNavigator();
  const context = useScreenContext();
  // Ids instead of entries, so a marker or container deleted in the meantime turns into an empty
  // side at the next render.
  const [markers, setMarkers] = useState<Record<Side, string | null>>({
    left: leftMarkerId ?? null,
    right: null,
  });
  // Stays true through both the save and the slide, which keeps the cards and the button locked
  // until the outcome is on screen.
  const [busy, setBusy] = useState(false);
  // Once merged: whether both markers sit on one photo, which the success screen says.
  const [done, setDone] = useState<{ onePhoto: boolean } | null>(null);
  const slide = useSlideAnimation();
  useHoldBack(busy);

  const left = mergeSide(store, markers.left);
  const right = mergeSide(store, markers.right);
  const ready = canMerge(left, right);

  const choose = async (side: Side) => {
    const other = side === 'left' ? right : left;
    // Leaves out the container on the opposite side, because merging a container with itself is
    // refused by `canMerge`. If the zone has a single marked container and it is already on the
    // right, nothing is left for the left side and the message appears.
    const allowed = mergeCandidates(store, zoneId, other?.container.id ?? null);
    if (allowed.size === 0) {
      context.overlays.message('先在照片上添加两个收纳位置');
      return;
    }
    const markerId = await pages.pickContainerOnPhoto?.(context, store, {
      zoneId,
      allowed,
      sameLocation: true,
      returnsMarker: true,
    });
    // The picker may return nothing, and the page may be gone by then. The updater form changes
    // one side and keeps whatever the other holds at that moment.
    if (markerId && context.shown()) setMarkers((current) => ({ ...current, [side]: markerId }));
  };

  const merge = async () => {
    // The null checks repeat part of `ready`, but TypeScript needs them to narrow `left` and
    // `right` below.
    if (!left || !right || !ready || busy) return;
    setBusy(true);
    const failure = await runMerge(store, left.container.id, right.container.id);
    // The merge stands even if the page has gone; only the screen updates are skipped.
    if (!context.shown()) return;
    if (failure !== null) {
      context.overlays.message(failure);
      setBusy(false);
      return;
    }
    // `play` answers false when the slide was cut short, for instance by the page unmounting, and
    // then no success screen is set.
    if (!(await slide.play()) || !context.shown()) return;
    // `left` and `right` are the values captured when the button was pressed, so the comparison
    // uses the sides as they were before the merge. A marker's parent is its photo.
    setDone({ onePhoto: left.marker.parentId === right.marker.parentId });
    setBusy(false);
  };

  // Without the reset, progress would stay at 1 and the new empty cards would appear shifted and
  // faded.
  const mergeMore = () => {
    setMarkers({ left: null, right: null });
    setDone(null);
    slide.reset();
  };

  // Must stay below all the hooks, so that their order is the same on both screens.
  if (done) {
    const { containerPage } = pages;
    const viewItems =
      right && containerPage
        ? () => navigator.push(containerPage(store, right.container.id, right.marker.id))
        : undefined;
    return (
      <PageFrame title="同一个收纳位置" testId="merge-page">
        <MergeDone onePhoto={done.onePhoto} onViewItems={viewItems} onMergeMore={mergeMore} />
      </PageFrame>
    );
  }

  const choosable = !busy && pages.pickContainerOnPhoto !== undefined;
  // At 0 the cards rest in place. At 0.5 each has moved 11 % of the row's width towards the other
  // with opacity 0.675; at 1 it is 22 % and 0.35.
  const p = slide.progress;
  // Inline, since it changes every frame.
  const slideStyle = (direction: 1 | -1) => ({
    transform: `translateX(calc(${direction * 22 * p} * 1cqw))`,
    opacity: 1 - 0.65 * p,
  });
  return (
    <PageFrame title="同一个收纳位置" testId="merge-page">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <LText
          text="两张照片拍到了同一个柜子或抽屉？选中对应的两个圆点，合并后共用里面的物品。"
          variant="bodyMedium"
          sx={{ color: 'text.secondary' }}
        />
        <Box sx={{ display: 'flex', gap: 1.5, containerType: 'inline-size' }}>
          <Box sx={sideBox} style={slideStyle(1)}>
            <MergeSideCard
              store={store}
              side={left}
              caption="选择第一个位置"
              onChoose={choosable ? () => void choose('left') : undefined}
              testId="merge-left"
            />
          </Box>
          <Box sx={sideBox} style={slideStyle(-1)}>
            <MergeSideCard
              store={store}
              side={right}
              caption="选择另一个位置"
              onChoose={choosable ? () => void choose('right') : undefined}
              testId="merge-right"
            />
          </Box>
        </Box>
        {ready && (
          <SoftPanel tinted>
            <LText
              text="两边已有的物品会合到一起，以后从任一圆点进入，看到的都是同一份物品。"
              variant="bodyMedium"
            />
          </SoftPanel>
        )}
        <LText
          text="合并后保留右边位置的名字和颜色，两个圆点都会保留。可在最近删除中撤销。"
          variant="bodySmall"
        />
        <Button
          variant="contained"
          disabled={!ready || busy}
          onClick={() => void merge()}
          data-testid="merge-confirm"
          aria-label={busy ? l('确认是同一个位置') : undefined}
        >
          {busy ? (
            <CircularProgress size={20} sx={{ color: 'inherit' }} />
          ) : (
            <LText text="确认是同一个位置" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
          )}
        </Button>
      </Box>
    </PageFrame>
  );
}

/**
 * The zero minimum lets a card shrink below its content's width, so a long name cannot push the
 * halves out of balance.
 */
const sideBox = { flex: 1, minWidth: 0 };
