import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import { Box, Button } from '@mui/material';
import { type RefObject, useEffect, useRef, useState } from 'react';
import type { Entry, Inventory } from '../../core';
import { LText, useL } from '../../i18n';
import { joinPath, type PhotoSource, type PickedFile } from '../../platform/ports';
import { cropItemPhoto } from '../editing/photo/cropItemPhoto';
import { checkPhotoBytes } from '../editing/photo/photoChecks';
import { reportPhotoFailure } from '../editing/photo/pickPhoto';
import type { ScreenContext } from '../shell/pages';
import { addPhotoItems } from './addPhotoItems';
import { CaptureSheet } from './CaptureSheet';
import { confirmDiscard } from './confirmDiscard';
import { type PhotoRow, PhotoRowView, PreparingLine } from './PhotoRows';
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
  const rowsRef = useRef<PhotoRow[]>([]);
  const [rows, setRows] = useState<PhotoRow[]>([]);
  const changeRows = (next: PhotoRow[]) => {
    rowsRef.current = next;
    setRows(next);
  };
  const [progress, setProgress] = useState<Progress | null>(null);
  const stopping = useRef<AbortController | null>(null);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const asking = useRef(false);
  const made = useRef(0);
  // The crop sheet names its squares "square-N" beside the photo; the batch's own files differ.
  const nextFile = (extension: string) => joinPath(folder, `batch-${++made.current}.${extension}`);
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
        target: () => nextFile('jpg'),
        onProgress: (done, total) => {
          if (!stop.signal.aborted) setProgress({ done, total });
        },
        signal: stop.signal,
      });
      if (squared === null) return false;
      if (!context.shown()) {
        await deleteSquares(
          platform,
          squared.squares.map(({ square }) => square),
        );
        return false;
      }
      const added = squared.squares.map(({ square, photo }) => ({
        id: ++made.current,
        square,
        photo,
        name: '',
      }));
      changeRows([...rowsRef.current, ...added]);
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

  // The sheet may be closed while the picker is out (a browser may never say it was dismissed);
  // what it answers then is dropped.
  const picking = useRef(false);
  const addMore = async () => {
    if (busy.current || picking.current || !more) return;
    picking.current = true;
    let picked: PickedFile[] = [];
    try {
      picked = await more.pick(maxPhotoItems - rowsRef.current.length);
    } catch (error) {
      if (!closed.current) await reportPhotoFailure(context, more.source, error);
    } finally {
      picking.current = false;
    }
    if (picked.length > 0 && context.shown() && !closed.current) await prepare(picked);
  };

  const save = async () => {
    if (busy.current || picking.current || rowsRef.current.length === 0) return;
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
    if (stopping.current !== null) {
      cancelPreparing();
      return;
    }
    // A save, or a photo being framed, finishes first.
    if (busy.current || asking.current) return;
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
  const changeRow = (row: PhotoRow, change: Partial<PhotoRow>) =>
    changeRows(
      rowsRef.current.map((current) => (current.id === row.id ? { ...current, ...change } : current)),
    );
  const remove = (row: PhotoRow) => {
    void deleteSquares(platform, [row.square]);
    changeRows(rowsRef.current.filter((current) => current.id !== row.id));
  };

  // The crop sheet of a single item photo, on the photo again: its square replaces the middle one.
  const frame = async (row: PhotoRow) => {
    if (busy.current || picking.current) return;
    busy.current = true;
    let original: string | null = null;
    try {
      const bytes = await row.photo.read();
      original = nextFile(checkPhotoBytes(bytes));
      await platform.files.writeBytes(original, bytes);
      const framed = await cropItemPhoto(platform, context, original);
      if (framed === null) return;
      if (closed.current || !rowsRef.current.some((current) => current.id === row.id)) {
        await deleteSquares(platform, [framed]);
        return;
      }
      changeRow(row, { square: framed });
      await deleteSquares(platform, [row.square]);
    } catch (error) {
      await reportPhotoFailure(context, more?.source ?? 'library', error);
    } finally {
      busy.current = false;
      if (original !== null) void deleteSquares(platform, [original]);
    }
  };

  return (
    <CaptureSheet
      title="照片批量添加"
      containerName={store.get(containerId)?.name ?? ''}
      testId="photos"
      open={open}
      saving={saving}
      onRequestClose={() => void requestClose()}
    >
      {progress !== null && <PreparingLine {...progress} onCancel={cancelPreparing} />}
      {rows.length > 0 && (
        <Box component="ul" data-testid="photos-preview" sx={{ m: 0, p: 0, listStyle: 'none' }}>
          {rows.map((row, index) => (
            <PhotoRowView
              key={row.id}
              row={row}
              index={index}
              placeholder={defaultName(index)}
              disabled={saving}
              onRename={(name) => changeRow(row, { name })}
              onFrame={() => void frame(row)}
              onRemove={() => remove(row)}
            />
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
