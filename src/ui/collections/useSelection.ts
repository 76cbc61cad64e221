import { useCallback, useEffect, useRef, useState } from 'react';
import type { BulkDeletion } from './types';

/**
 * Selection mode of a collection. `resetKey` identifies what is listed; when it changes the
 * selection is emptied and selection mode left.
 */
export function useSelection(resetKey: string, deletion: BulkDeletion | undefined) {
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [shownKey, setShownKey] = useState(resetKey);
  if (shownKey !== resetKey) {
    // Adjusting during render, so the new list never shows a stale selection.
    setShownKey(resetKey);
    setSelecting(false);
    setSelected(new Set());
  }

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggleMode = useCallback(() => {
    setSelecting((on) => !on);
    setSelected(new Set());
  }, []);

  const toggle = useCallback((id: string) => {
    setSelected((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  /** Deletes the selected ids in `order` (list order) after confirmation. */
  const deleteSelected = useCallback(
    async (order: readonly string[]) => {
      if (!deletion) return;
      const ids = order.filter((id) => selected.has(id));
      if (ids.length === 0 || !(await deletion.confirm(ids))) return;
      if (!mounted.current) return;
      await deletion.remove(ids);
      if (!mounted.current) return;
      setSelected(new Set());
      setSelecting(false);
    },
    [deletion, selected],
  );

  return { selecting, selected, toggleMode, toggle, deleteSelected };
}
