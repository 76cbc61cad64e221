import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type MessageApi, useMessages } from './messages';

export type { SnackAction } from './messages';

/** What an overlay's content gets: whether it is still open, and how to close it with a result. */
export interface OverlayControls<T> {
  open: boolean;
  close: (result?: T) => void;
}

export interface OverlayOptions {
  /**
   * Runs instead of closing when the back gesture reaches this overlay (an editor asks first);
   * settles once the close is done or refused.
   */
  onBack?: () => void | Promise<void>;
}

/** Sheets, dialogs and snack-bar messages, opened from anywhere below the host. */
export interface OverlayApi extends MessageApi {
  /** Shows an overlay until it closes; resolves with its result (undefined when dismissed). */
  show<T>(
    render: (controls: OverlayControls<T>) => ReactNode,
    options?: OverlayOptions,
  ): Promise<T | undefined>;
  /**
   * Closes every open sheet and dialog, top first, as the back gesture would: one with unsaved
   * work asks first. False when the user kept one open.
   */
  closeAll(): Promise<boolean>;
  /** The back gesture: closes the top sheet or dialog as dismissed (or asks it to); false when none is open. */
  dismissTop(): boolean;
}

interface Overlay {
  id: number;
  open: boolean;
  render: (controls: OverlayControls<unknown>) => ReactNode;
  resolve: (value: unknown) => void;
  onBack?: () => void | Promise<void>;
}

// Long enough for the closing transition of a dialog or sheet.
const closeDelay = 300;

const OverlayContext = createContext<OverlayApi | null>(null);
const SheetOpenContext = createContext(false);

/** Whether a sheet or dialog is open (not closing). */
export function useSheetOpen(): boolean {
  return useContext(SheetOpenContext);
}

export function useOverlays(): OverlayApi {
  const overlays = useContext(OverlayContext);
  if (overlays === null) throw new Error('useOverlays outside the overlay host');
  return overlays;
}

/** Renders the open overlays and the snack bar above `children`. */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const [overlays, setOverlays] = useState<readonly Overlay[]>([]);
  const overlaysRef = useRef(overlays);
  overlaysRef.current = overlays;
  const messages = useMessages();
  const nextId = useRef(1);

  // Removals after a closing transition; a host that goes away first cancels them.
  const removals = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = removals.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const close = useCallback((id: number, result: unknown) => {
    const overlay = overlaysRef.current.find((entry) => entry.id === id);
    if (!overlay?.open) return;
    overlay.resolve(result);
    // At once, so that a caller awaiting a close sees it before the next render.
    overlaysRef.current = overlaysRef.current.map((entry) =>
      entry.id === id ? { ...entry, open: false } : entry,
    );
    setOverlays(overlaysRef.current);
    const timer = setTimeout(() => {
      removals.current.delete(timer);
      setOverlays((all) => all.filter((entry) => entry.id !== id));
    }, closeDelay);
    removals.current.add(timer);
  }, []);

  const messageApi = messages.api;
  const api = useMemo<OverlayApi>(
    () => ({
      ...messageApi,
      show<T>(render: (controls: OverlayControls<T>) => ReactNode, options: OverlayOptions = {}) {
        return new Promise<T | undefined>((resolve) => {
          const overlay: Overlay = {
            id: nextId.current++,
            open: true,
            render: render as (controls: OverlayControls<unknown>) => ReactNode,
            resolve: resolve as (value: unknown) => void,
            onBack: options.onBack,
          };
          overlaysRef.current = [...overlaysRef.current, overlay];
          setOverlays(overlaysRef.current);
        });
      },
      async closeAll() {
        for (const overlay of [...overlaysRef.current].reverse()) {
          if (!overlaysRef.current.some((entry) => entry.id === overlay.id && entry.open)) continue;
          if (!overlay.onBack) {
            close(overlay.id, undefined);
            continue;
          }
          await overlay.onBack();
          if (overlaysRef.current.some((entry) => entry.id === overlay.id && entry.open)) return false;
        }
        return true;
      },
      dismissTop() {
        const top = overlaysRef.current.findLast((overlay) => overlay.open);
        if (!top) return false;
        if (top.onBack) top.onBack();
        else close(top.id, undefined);
        return true;
      },
    }),
    [close, messageApi],
  );

  return (
    <OverlayContext.Provider value={api}>
      <SheetOpenContext.Provider value={overlays.some((overlay) => overlay.open)}>
        {children}
      </SheetOpenContext.Provider>
      {overlays.map((overlay) => (
        <OverlayItem key={overlay.id} overlay={overlay} close={close} />
      ))}
      {messages.view}
    </OverlayContext.Provider>
  );
}

function OverlayItem({ overlay, close }: { overlay: Overlay; close: (id: number, result: unknown) => void }) {
  const { id, open, render } = overlay;
  const closeThis = useCallback((result?: unknown) => close(id, result), [close, id]);
  return <>{render({ open, close: closeThis })}</>;
}
