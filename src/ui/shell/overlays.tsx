import { Button, Snackbar } from '@mui/material';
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
import { useL } from '../../i18n';

/** What an overlay's content gets: whether it is still open, and how to close it with a result. */
export interface OverlayControls<T> {
  open: boolean;
  close: (result?: T) => void;
}

export interface SnackAction {
  /** Chinese source text of the button. */
  label: string;
  onClick: () => void;
}

export interface OverlayOptions {
  /** Runs instead of closing when the back gesture reaches this overlay (an editor asks first). */
  onBack?: () => void;
}

/** Sheets, dialogs and snack-bar messages, opened from anywhere below the host. */
export interface OverlayApi {
  /** Shows an overlay until it closes; resolves with its result (undefined when dismissed). */
  show<T>(
    render: (controls: OverlayControls<T>) => ReactNode,
    options?: OverlayOptions,
  ): Promise<T | undefined>;
  /** A short snack-bar text, looked up in the text table; it always dismisses itself. */
  message(text: string, options?: { action?: SnackAction; duration?: number }): void;
  /** A snack bar with its own content (already localised), queued like a message. */
  notice(content: ReactNode, options?: { action?: SnackAction; duration?: number }): void;
  /** Hides the snack bar on screen now; the next queued one follows. */
  hideMessage(): void;
  /** Closes every open sheet and dialog as dismissed. */
  dismissAll(): void;
  /** The back gesture: closes the top sheet or dialog as dismissed (or asks it to); false when none is open. */
  dismissTop(): boolean;
}

interface Overlay {
  id: number;
  open: boolean;
  render: (controls: OverlayControls<unknown>) => ReactNode;
  resolve: (value: unknown) => void;
  onBack?: () => void;
}

interface Snack {
  id: number;
  content: ReactNode;
  /** Chinese source text, shown when there is no content. */
  text?: string;
  action?: SnackAction;
  duration: number;
  hidden?: boolean;
}

// Long enough for the closing transition of a dialog or sheet.
const closeDelay = 300;
const snackDuration = 4000;

const OverlayContext = createContext<OverlayApi | null>(null);

export function useOverlays(): OverlayApi {
  const overlays = useContext(OverlayContext);
  if (overlays === null) throw new Error('useOverlays outside the overlay host');
  return overlays;
}

/** Renders the open overlays and the snack bar above `children`. */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const l = useL();
  const [overlays, setOverlays] = useState<readonly Overlay[]>([]);
  const overlaysRef = useRef(overlays);
  overlaysRef.current = overlays;
  const [snacks, setSnacks] = useState<readonly Snack[]>([]);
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
    setOverlays((all) => all.map((entry) => (entry.id === id ? { ...entry, open: false } : entry)));
    const timer = setTimeout(() => {
      removals.current.delete(timer);
      setOverlays((all) => all.filter((entry) => entry.id !== id));
    }, closeDelay);
    removals.current.add(timer);
  }, []);

  const queue = useCallback((snack: Omit<Snack, 'id' | 'duration'> & { duration?: number }) => {
    const queued = { ...snack, id: nextId.current++, duration: snack.duration ?? snackDuration };
    setSnacks((all) => [...all, queued]);
  }, []);

  const api = useMemo<OverlayApi>(
    () => ({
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
      message(text, options = {}) {
        queue({ text, content: null, ...options });
      },
      notice(content, options = {}) {
        queue({ content, ...options });
      },
      hideMessage() {
        setSnacks((all) => all.map((snack, index) => (index === 0 ? { ...snack, hidden: true } : snack)));
      },
      dismissAll() {
        for (const overlay of overlaysRef.current) close(overlay.id, undefined);
      },
      dismissTop() {
        const top = overlaysRef.current.findLast((overlay) => overlay.open);
        if (!top) return false;
        if (top.onBack) top.onBack();
        else close(top.id, undefined);
        return true;
      },
    }),
    [close, queue],
  );

  const snack = snacks[0];
  return (
    <OverlayContext.Provider value={api}>
      {children}
      {overlays.map((overlay) => (
        <OverlayItem key={overlay.id} overlay={overlay} close={close} />
      ))}
      {snack && (
        <SnackMessage
          key={snack.id}
          content={snack.text === undefined ? snack.content : l(snack.text)}
          action={snack.action && { label: l(snack.action.label), onClick: snack.action.onClick }}
          duration={snack.duration}
          hidden={snack.hidden === true}
          onGone={() => setSnacks((all) => all.slice(1))}
        />
      )}
    </OverlayContext.Provider>
  );
}

function OverlayItem({ overlay, close }: { overlay: Overlay; close: (id: number, result: unknown) => void }) {
  const { id, open, render } = overlay;
  const closeThis = useCallback((result?: unknown) => close(id, result), [close, id]);
  return <>{render({ open, close: closeThis })}</>;
}

function SnackMessage({
  content,
  action,
  duration,
  hidden,
  onGone,
}: {
  content: ReactNode;
  action?: SnackAction;
  duration: number;
  hidden: boolean;
  onGone: () => void;
}) {
  const [shown, setOpen] = useState(true);
  const open = shown && !hidden;
  // Dismissed by time even with an action: a message is never kept on screen.
  useEffect(() => {
    const timer = setTimeout(() => setOpen(false), duration);
    return () => clearTimeout(timer);
  }, [duration]);
  return (
    <Snackbar
      open={open}
      message={content}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ transition: { onExited: onGone } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 'calc(72px + var(--inset-bottom))' } }}
      action={
        action && (
          <Button
            size="small"
            onClick={() => {
              // A tap during the closing transition comes too late for the action.
              if (!open) return;
              setOpen(false);
              action.onClick();
            }}
          >
            {action.label}
          </Button>
        )
      }
    />
  );
}
