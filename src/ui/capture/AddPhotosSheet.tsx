import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import Close from '@mui/icons-material/Close';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import { Box, Button, IconButton, LinearProgress, TextField, Tooltip } from '@mui/material';
import { type RefObject, useEffect, useRef, useState } from 'react';
import type { Entry, Inventory } from '../../core';
import { LText, useL } from '../../i18n';
import { joinPath, type PhotoSource, type PickedFile } from '../../platform/ports';
import { nameLimit } from '../editing/fieldLimits';
import { reportPhotoFailure } from '../editing/photo/pickPhoto';
import { photoView } from '../shell/images';
import type { ScreenContext } from '../shell/pages';
import { addPhotoItems } from './addPhotoItems';
import { CaptureSheet } from './CaptureSheet';
import { confirmDiscard } from './confirmDiscard';
import { deleteSquares, squarePhotos } from './squarePhotos';

/** The most photos one batch takes, as many as one share brings. */
export const maxPhotoItems = 50;

export interface AddPhotosSheetProps {
  context: ScreenContext;
  store: Inventory;
  containerId: string;
  /** The photos the sheet opens with. */
  initial: readonly PickedFile[];
  /** Where more photos come from ("再拍一张", "继续选择照片"); none for shared photos. */
  more?: { source: PhotoSource; pick: (limit: number) => Promise<PickedFile[]> };
  /** The batch's temporary folder, which the caller clears. */
  folder: string;
  open: boolean;
  close: (added: Entry[] | null) => void;
  /** Filled with what the back gesture does: stop the preparation, else close. */
  backRef: RefObject<(() => void) | null>;
}

interface Row {
  square: string;
  /** As typed; empty keeps the name from the photo's place. */
  name: string;
}

type Progress = { done: number; total: number };

/**
 * Photos made into items of one container: each squared on the worker as it arrives (a progress
 * line with its cancel), shown with a name field, and all added with one save.
 */
export function AddPhotosSheet({
  context,
  store,
  containerId,
  initial,
  more,
  folder,
  open,
  close,
  backRef,
}: AddPhotosSheetProps) {
  const l = useL();
  // The ref is what the flow reads between renders; the state redraws.
  const rowsRef = useRef<Row[]>([]);
  const [rows, setRows] = useState<Row[]>([]);
  const changeRows = (next: Row[]) => {
    rowsRef.current = next;
    setRows(next);
  };
  const [progress, setProgress] = useState<Progress | null>(null);
  const stopping = useRef<AbortController | null>(null);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const asking = useRef(false);
  const made = useRef(0);
  const platform = store.platform;

  const closed = useRef(false);
  const finish = (added: Entry[] | null) => {
    if (closed.current) return;
    closed.current = true;
    close(added);
  };

  /** Squares the photos onto the end of the list; false when stopped before the end. */
  const prepare = async (photos: readonly PickedFile[]): Promise<boolean> => {
    const room = maxPhotoItems - rowsRef.current.length;
    if (photos.length > room)
      context.overlays.message(
        `一次最多添加 ${maxPhotoItems} 件物品，多出的 ${photos.length - room} 张照片没有加入`,
      );
    const taken = photos.slice(0, room);
    if (taken.length === 0) return true;
    const stop = new AbortController();
    stopping.current = stop;
    busy.current = true;
    setProgress({ done: 0, total: taken.length });
    try {
      const squared = await squarePhotos(platform, taken, {
        target: () => joinPath(folder, `square-${++made.current}.jpg`),
        onProgress: (done, total) => {
          if (!stop.signal.aborted) setProgress({ done, total });
        },
        signal: stop.signal,
      });
      if (squared === null) return false;
      if (!context.shown()) {
        await deleteSquares(platform, squared.squares);
        return false;
      }
      changeRows([...rowsRef.current, ...squared.squares.map((square) => ({ square, name: '' }))]);
      if (squared.squares.length === 0 && squared.reason !== null) context.overlays.message(squared.reason);
      else if (squared.refused > 0)
        context.overlays.message(`有 ${squared.refused} 张照片无法读取，没有加入`);
      return true;
    } catch (error) {
      // A photo still on the worker when the sheet was left may fail on its way out: unheard.
      if (stop.signal.aborted) return false;
      await reportPhotoFailure(context, more?.source ?? 'library', error);
      return true;
    } finally {
      // A preparation stopped by a newer one leaves the line to that one.
      if (stopping.current === stop) {
        stopping.current = null;
        busy.current = false;
        setProgress(null);
      }
    }
  };

  // The photos the sheet opened with; leaving the sheet stops what is left of them. A sheet left
  // with none of them usable has nothing to show.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening photos are prepared once
  useEffect(() => {
    void prepare(initial).then((whole) => {
      if (whole && rowsRef.current.length === 0) finish(null);
    });
    return () => stopping.current?.abort();
  }, []);

  const cancelPreparing = () => {
    const stop = stopping.current;
    if (stop === null) return;
    stopping.current = null;
    stop.abort();
    busy.current = false;
    setProgress(null);
    if (rowsRef.current.length === 0) finish(null);
  };

  const addMore = async () => {
    if (busy.current || !more) return;
    busy.current = true;
    let picked: PickedFile[] = [];
    try {
      picked = await more.pick(maxPhotoItems - rowsRef.current.length);
    } catch (error) {
      await reportPhotoFailure(context, more.source, error);
    } finally {
      busy.current = false;
    }
    if (picked.length > 0 && context.shown()) await prepare(picked);
  };

  const save = async () => {
    if (busy.current || rowsRef.current.length === 0) return;
    busy.current = true;
    setSaving(true);
    try {
      const photos = rowsRef.current.map((row, index) => ({
        square: row.square,
        name: row.name.trim() || defaultName(index),
      }));
      finish(await addPhotoItems(store, containerId, photos));
    } catch (error) {
      if (!context.shown()) return;
      context.overlays.message(String(error));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  const requestClose = async () => {
    if (saving || asking.current) return;
    if (stopping.current !== null) {
      cancelPreparing();
      return;
    }
    if (rowsRef.current.length > 0) {
      asking.current = true;
      const discard = await confirmDiscard(context.overlays);
      asking.current = false;
      if (!discard) return;
    }
    finish(null);
  };
  backRef.current = () => void requestClose();

  const defaultName = (index: number) => l(`照片 ${index + 1}`);
  const rename = (index: number, name: string) =>
    changeRows(rowsRef.current.map((row, at) => (at === index ? { ...row, name } : row)));
  const remove = (index: number) => {
    void deleteSquares(platform, [rowsRef.current[index].square]);
    changeRows(rowsRef.current.filter((_, at) => at !== index));
  };
  const removeLabel = l('移除这张照片');

  return (
    <CaptureSheet
      title="照片批量添加"
      containerName={store.get(containerId)?.name ?? ''}
      testId="photos"
      open={open}
      saving={saving}
      onRequestClose={() => void requestClose()}
    >
      {progress !== null && <PreparingLine progress={progress} onCancel={cancelPreparing} />}
      {rows.length > 0 && (
        <Box component="ul" data-testid="photos-preview" sx={{ m: 0, p: 0, listStyle: 'none' }}>
          {rows.map((row, index) => (
            <Box
              component="li"
              key={row.square}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}
            >
              <Box
                data-testid="photos-square"
                sx={{
                  width: 56,
                  height: 56,
                  flex: 'none',
                  borderRadius: 2,
                  overflow: 'hidden',
                  display: 'flex',
                }}
              >
                {photoView(row.square, { height: 56 })}
              </Box>
              <TextField
                value={row.name}
                placeholder={defaultName(index)}
                onChange={(event) => rename(index, event.target.value)}
                size="small"
                fullWidth
                slotProps={{
                  htmlInput: {
                    maxLength: nameLimit,
                    'aria-label': l(`第 ${index + 1} 件物品的名字`),
                    'data-testid': 'photos-name',
                  },
                }}
              />
              <Tooltip title={removeLabel}>
                <span>
                  <IconButton aria-label={removeLabel} disabled={saving} onClick={() => remove(index)}>
                    <Close />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          ))}
        </Box>
      )}
      {more && (
        <Button
          variant="outlined"
          size="large"
          fullWidth
          data-testid="photos-more"
          disabled={saving || progress !== null || rows.length >= maxPhotoItems}
          startIcon={more.source === 'camera' ? <PhotoCameraOutlined /> : <AddPhotoAlternateOutlined />}
          onClick={() => void addMore()}
        >
          <LText
            text={more.source === 'camera' ? '再拍一张' : '继续选择照片'}
            component="span"
            variant="labelLarge"
            sx={{ color: 'inherit' }}
          />
        </Button>
      )}
      <Button
        variant="contained"
        size="large"
        fullWidth
        data-testid="photos-save"
        disabled={saving || progress !== null || rows.length === 0}
        onClick={() => void save()}
      >
        <LText
          text={saving ? '保存中…' : `添加 ${rows.length} 件物品`}
          component="span"
          variant="labelLarge"
          sx={{ color: 'inherit' }}
        />
      </Button>
    </CaptureSheet>
  );
}

/** How far the squaring has come, with the button that stops it. */
function PreparingLine({ progress, onCancel }: { progress: Progress; onCancel: () => void }) {
  return (
    <Box data-testid="photos-progress" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <LText
          text={`正在处理照片 ${progress.done} / ${progress.total}`}
          variant="bodyMedium"
          role="status"
        />
        <LinearProgress variant="determinate" value={(progress.done / progress.total) * 100} />
      </Box>
      <Button data-testid="photos-cancel" onClick={onCancel}>
        <LText text="取消" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
      </Button>
    </Box>
  );
}
