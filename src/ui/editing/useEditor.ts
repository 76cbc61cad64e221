import { useCallback, useEffect, useRef, useState } from 'react';
import { type Entry, type EntryKind, type Inventory, itemArtById, StateError } from '../../core';
import { confirmDialog } from '../shell/dialogs';
import type { OverlayApi } from '../shell/overlays';
import { type DetailForm, detailsFromForm, formFromDetails } from './details/detailForm';
import {
  type EditorValues,
  editedRecord,
  initialValues,
  noIllustration,
  proposedArt,
  valuesDiffer,
} from './editorValues';
import { nameLimit } from './fieldLimits';

export interface EditorRequest {
  store: Inventory;
  kind: EntryKind;
  /** The record being edited; null when adding. */
  original: Entry | null;
  parentId: string | null;
  overlays: OverlayApi;
  /** Closes the sheet with the saved record, or with null. */
  close: (saved: Entry | null) => void;
  /** Gives the name field the focus (a new cycle after "保存并继续添加"). */
  focusName: () => void;
  /** The currency a new price starts in. */
  currency?: string;
}

/**
 * Kept in a ref, since changing it needs no render.
 */
interface Cycle {
  /** The record created or changed by the last save of this cycle. */
  saved: Entry | null;
  /** A save was started in this cycle. */
  started: boolean;
  initial: EditorValues;
}

/** The editor's fields, its save and its careful close; what the user sees saved is on disk. */
export function useEditor(request: EditorRequest) {
  const { store, kind, original, parentId, overlays, close, focusName, currency } = request;
  const adding = original === null;
  const [values, setValues] = useState<EditorValues>(() => {
    const start = initialValues(store, kind, original, currency);
    return adding && kind === 'item' ? { ...start, illustration: proposedArt(start.name) } : start;
  });
  const [automatic, setAutomatic] = useState(() => original?.illustrationId == null);
  const [saving, setSaving] = useState(false);
  // A save found the name empty; the name field says so until the name changes.
  const [nameMissing, setNameMissing] = useState(false);
  const cycle = useRef<Cycle>({ saved: original, started: false, initial: values });
  const valuesRef = useRef(values);
  valuesRef.current = values;
  const automaticRef = useRef(automatic);
  automaticRef.current = automatic;
  // Refs, not state: two taps in one frame must see the first one's flag.
  const busy = useRef(false);
  const discardOpen = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const update = useCallback((changes: Partial<EditorValues>) => {
    setValues((old) => ({ ...old, ...changes }));
  }, []);

  /** Changes the details section from its latest fields (a receipt may arrive after an await). */
  const updateDetails = useCallback((change: (form: DetailForm) => Partial<DetailForm>) => {
    setValues((old) => ({ ...old, details: { ...old.details, ...change(old.details) } }));
  }, []);

  const setName = useCallback(
    (text: string) => {
      const name = text.slice(0, nameLimit);
      setNameMissing(false);
      const follow = kind === 'item' && automaticRef.current;
      update(follow ? { name, illustration: proposedArt(name) } : { name });
    },
    [kind, update],
  );

  const chooseArt = useCallback(
    (id: string) => {
      setAutomatic(false);
      update({ illustration: id, image: null });
    },
    [update],
  );

  const removeArt = useCallback(() => {
    setAutomatic(false);
    update({ illustration: noIllustration });
  }, [update]);

  const restoreAutomatic = useCallback(() => {
    setAutomatic(true);
    update({ illustration: proposedArt(valuesRef.current.name), image: null });
  }, [update]);

  const save = useCallback(
    async (continueAdding = false) => {
      if (busy.current) return;
      const now = valuesRef.current;
      if (now.name.trim() === '') {
        setNameMissing(true);
        focusName();
        return;
      }
      busy.current = true;
      setSaving(true);
      const current = cycle.current;
      current.started = true;
      store.deferWrites();
      try {
        if (current.saved === null) {
          current.saved = store.add(kind, now.name, parentId, {
            description: now.description,
            image: now.image,
            illustrationId: now.illustration,
            x: 0.5,
            y: 0.5,
            color: now.color,
            details: detailsFromForm(now.details),
          });
        } else {
          const base = store.get(current.saved.id) ?? current.saved;
          const record = editedRecord(base, now, current.initial.image);
          store.update(record);
          current.saved = record;
        }
        if (kind === 'item' && itemArtById(now.illustration)) store.rememberArt(now.illustration as string);
        await store.flush();
        if (store.saveError !== null) throw new StateError(store.saveError);
        if (!shown.current) return;
        if (continueAdding) {
          const empty: EditorValues = {
            ...now,
            name: '',
            description: '',
            image: null,
            illustration: null,
            details: formFromDetails(null, now.details.currency),
          };
          cycle.current = { saved: null, started: false, initial: empty };
          setValues(empty);
          setAutomatic(true);
          focusName();
          overlays.message('已保存，可以继续添加');
        } else {
          close(current.saved);
        }
      } catch (error) {
        // The saved record and the started flag stay, so that a discard can undo this save.
        if (shown.current) overlays.message(String(error));
      } finally {
        busy.current = false;
        if (shown.current) setSaving(false);
        store.resumeWrites();
      }
    },
    [store, kind, parentId, overlays, close, focusName],
  );

  const requestClose = useCallback(async () => {
    if (busy.current || discardOpen.current) return;
    const current = cycle.current;
    if (valuesDiffer(valuesRef.current, current.initial)) {
      discardOpen.current = true;
      const discard = await confirmDialog(overlays, {
        title: '放弃未保存的修改？',
        text: '尚未保存的内容会丢失。',
        cancel: '继续编辑',
        confirm: '放弃修改',
        destructive: true,
      });
      discardOpen.current = false;
      if (!discard || !shown.current) return;
    }
    if (current.started && current.saved !== null) {
      try {
        if (adding) store.discardDraft(current.saved.id);
        else if (original !== null) store.update(original);
        await store.flush();
      } catch (error) {
        // The record went away meanwhile; nothing of this editor is left to undo.
        if (shown.current) overlays.message(String(error));
      }
    }
    if (shown.current) close(null);
  }, [overlays, store, adding, original, close]);

  return {
    values,
    update,
    updateDetails,
    setName,
    chooseArt,
    removeArt,
    restoreAutomatic,
    automatic,
    saving,
    nameMissing,
    save,
    requestClose,
  };
}

export type Editor = ReturnType<typeof useEditor>;
