import { Button, Snackbar } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useL } from '../../i18n';

export interface SnackAction {
  /** Chinese source text of the button. */
  label: string;
  onClick: () => void;
}

export interface SnackOptions {
  action?: SnackAction;
  duration?: number;
}

export interface NoticeOptions extends SnackOptions {
  /** A new notice of the same kind takes the place of the one shown or waiting. */
  kind?: string;
  /** A notice that waits for the user (an update offer) steps aside for any newer snack bar and comes back after it. */
  yields?: boolean;
}

/** Snack-bar messages: one on screen at a time; a newer one of the same kind replaces it. */
export interface MessageApi {
  /** A short text, looked up in the text table; it always dismisses itself. */
  message(text: string, options?: SnackOptions): void;
  /** A snack bar with its own content (already localised); answers a way to end it early. */
  notice(content: ReactNode, options?: NoticeOptions): () => void;
  /** Hides the snack bar on screen now; the next queued one follows. */
  hideMessage(): void;
}

interface Snack {
  id: number;
  kind: string;
  content: ReactNode;
  /** Chinese source text, shown when there is no content. */
  text?: string;
  action?: SnackAction;
  duration: number;
  hidden?: boolean;
  yields?: boolean;
}

const snackDuration = 4000;

/**
 * How long a message stays: four seconds, and for a long one time to read it (about eight
 * characters of Chinese a second), at most twelve seconds.
 */
function readingTime(text: string): number {
  return Math.min(12_000, Math.max(snackDuration, 1_000 + [...text].length * 125));
}
// Plain messages are one kind: the newest says what the user needs now.
const messageKind = 'message';
/**
 * What a message must not cover: open bottom sheets, and bars along the bottom edge that mark
 * themselves with this attribute (the navigation bar, the reminder bar).
 */
export const messageClearance = { 'data-message-clearance': '' } as const;
const clearanceSelector = '[data-message-clearance], .MuiDrawer-anchorBottom .MuiDrawer-paper';
// Room a message needs above what it clears; with less, it goes to the top of the screen.
const messageRoom = 72;
const gap = 8;

/** The snack-bar queue and the element that shows its first entry. */
export function useMessages(): { api: MessageApi; view: ReactNode } {
  const l = useL();
  const [snacks, setSnacks] = useState<readonly Snack[]>([]);
  const nextId = useRef(1);

  const end = useCallback((id: number) => {
    setSnacks((all) =>
      all.flatMap((snack, index) => {
        if (snack.id !== id) return [snack];
        return index === 0 ? [{ ...snack, hidden: true }] : [];
      }),
    );
  }, []);

  const queue = useCallback((snack: Omit<Snack, 'id' | 'duration'> & { duration?: number }) => {
    const id = nextId.current++;
    const queued = { ...snack, id, duration: snack.duration ?? snackDuration };
    setSnacks((all) => {
      const stepsAside: Snack[] = [];
      // One of the same kind on screen closes at once; waiting ones of that kind are dropped.
      const kept = all.flatMap((old, index) => {
        if (old.kind === snack.kind) return index === 0 ? [{ ...old, hidden: true }] : [];
        if (index === 0 && old.yields && !old.hidden) {
          stepsAside.push(old);
          return [{ ...old, hidden: true }];
        }
        return [old];
      });
      return [...kept, queued, ...stepsAside];
    });
    return id;
  }, []);

  const api = useMemo<MessageApi>(
    () => ({
      message(text, options = {}) {
        queue({ text, content: null, kind: messageKind, duration: readingTime(text), ...options });
      },
      notice(content, { kind, ...options } = {}) {
        const id = queue({ content, kind: kind ?? `notice-${nextId.current}`, ...options });
        return () => end(id);
      },
      hideMessage() {
        setSnacks((all) => all.map((snack, index) => (index === 0 ? { ...snack, hidden: true } : snack)));
      },
    }),
    [queue, end],
  );

  const snack = snacks[0];
  const view = snack && (
    <SnackMessage
      key={snack.id}
      content={snack.text === undefined ? snack.content : l(snack.text)}
      action={snack.action && { label: l(snack.action.label), onClick: snack.action.onClick }}
      duration={snack.duration}
      hidden={snack.hidden === true}
      onGone={() => setSnacks((all) => all.slice(1))}
    />
  );
  return { api, view };
}

/** Where a message goes: its distance from the bottom edge, or null for the top of the screen. */
function messagePlace(): number | null {
  const height = window.innerHeight;
  let top = height;
  for (const element of document.querySelectorAll(clearanceSelector)) {
    const rect = element.getBoundingClientRect();
    // Hidden pages' bars measure nothing.
    if (rect.height > 0 && rect.bottom > 0) top = Math.min(top, rect.top);
  }
  return top < messageRoom ? null : height - top + gap;
}

/**
 * The message's place, measured again every frame while it is shown: sheets and bars come and go,
 * and a message left where a sheet that just closed used to end would sit over the page and take
 * the next touch meant for it.
 */
function useMessagePlace(open: boolean): number | null {
  const [place, setPlace] = useState<number | null>(gap);
  useLayoutEffect(() => {
    if (!open) return;
    let frame = 0;
    const measure = () => {
      setPlace(messagePlace());
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [open]);
  return place;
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
  const place = useMessagePlace(open);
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
      anchorOrigin={{ vertical: place === null ? 'top' : 'bottom', horizontal: 'center' }}
      // Inline, since it follows the sheets and bars.
      style={place === null ? { top: `calc(var(--inset-top) + ${gap}px)` } : { bottom: place }}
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
