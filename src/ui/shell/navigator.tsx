import { Box } from '@mui/material';
import {
  createContext,
  type ReactElement,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useSheetOpen } from './overlays';
import { PageBoundary } from './PageBoundary';

/** The shell's nested navigator: a stack of page elements, the home screen first. */
export interface NavigatorApi {
  /** Opens `page` on top. The element itself stays on the stack, so the shell can read its props. */
  push(page: ReactElement): void;
  /** Closes the top page (never the home screen). */
  pop(): void;
  /** Back to the home screen. */
  popToRoot(): void;
  /** Pages above the home screen. */
  readonly depth: number;
  /** The page on top, or null for the home screen. */
  readonly top: ReactElement | null;
  /** Whether the page with `key` is still on the stack. */
  has(key: number): boolean;
  /**
   * The back gesture: a sheet on top takes it first, else the top page closes unless it holds
   * back. False when there was nothing to close (the home screen).
   */
  back(): boolean;
  /** Calls `listener` after each change of the stack; answers the way to stop. */
  subscribe(listener: () => void): () => void;
}

interface PageEntry {
  key: number;
  element: ReactElement;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const PageKeyContext = createContext<number>(0);
/** The keys of the pages of each navigator whose back gesture is held. */
const heldPages = new WeakMap<NavigatorApi, Set<number>>();

/** The navigator around the calling screen. */
export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside the shell');
  return navigator;
}

/** Whether the calling screen lies inside the shell's navigator (pages opened elsewhere do not). */
export function useInNavigator(): boolean {
  return useContext(NavigatorContext) !== null;
}

/** True while the calling page is on the stack; for checks after an await. */
export function usePageShown(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const key = useContext(PageKeyContext);
  const ref = useRef(navigator);
  ref.current = navigator;
  return useCallback(() => ref.current?.has(key) ?? false, [key]);
}

/** While `active`, the back gesture does not leave the calling page (say, while it writes). */
export function useHoldBack(active: boolean): void {
  const navigator = useContext(NavigatorContext);
  const key = useContext(PageKeyContext);
  useEffect(() => {
    const held = navigator === null ? undefined : heldPages.get(navigator);
    if (!active || held === undefined) return;
    held.add(key);
    return () => {
      held.delete(key);
    };
  }, [active, navigator, key]);
}

// A voice capture in progress registers its cancel here; opening a page ends it first.
let captureCancel: (() => void) | null = null;

/** The search box registers the cancel of a running voice capture (null when it stops). */
export function setCaptureCancel(cancel: (() => void) | null): void {
  captureCancel = cancel;
}

/** Ends a running voice capture, as opening a page or a menu does. */
export function cancelCapture(): void {
  captureCancel?.();
}

const depthKey = 'norvaneDepth';
// About the longest gap between the taps of a quick double tap.
const settleDelay = 300;

function historyDepth(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

export interface NestedNavigatorProps {
  root: ReactElement;
  /** Filled with the navigator, so the shell can reach it from outside the pages. */
  apiRef?: RefObject<NavigatorApi | null>;
  /**
   * The back gesture reached the app: true when something above the pages (a sheet) took it, so
   * the page stays. The browser's back and Android's back button both ask it first.
   */
  onBack?: () => boolean;
}

/**
 * Keeps every page of the stack mounted (lower pages hidden), so a page keeps its state while
 * another is on top. Each page above the home screen has a browser history entry: the browser's
 * back (and Android's, through it) pops the stack. The stack changes at once on every call;
 * history follows it one traversal at a time, so a page's own pop is never taken for the
 * user's back.
 */
export function NestedNavigator({ root, apiRef, onBack }: NestedNavigatorProps) {
  const [stack, setStack] = useState<readonly PageEntry[]>([]);
  // A page that `pop()` or `popToRoot()` has just uncovered takes no taps yet: the second tap of a
  // quick double tap on what closed it (a marker in the picker, "返回") would land on whatever
  // sits under the finger. The back gesture is no tap, so a page it uncovers takes taps at once.
  const [settling, setSettling] = useState(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  const stackRef = useRef(stack);
  const nextKey = useRef(1);
  // The page entries above the home screen's that the browser's history holds.
  const entries = useRef(0);
  // A traversal of ours is under way; history is brought in step again once it has arrived.
  const traversing = useRef(false);
  const held = useRef(new Set<number>());
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  // A sheet over the home screen keeps one history entry too, so the browser's back reaches it
  // instead of leaving the app.
  const sheetOpen = useSheetOpen();
  const sheetEntry = useRef(sheetOpen);
  sheetEntry.current = sheetOpen;
  const listeners = useRef(new Set<() => void>());
  // After the render, when `depth` and `top` read the new stack.
  // biome-ignore lint/correctness/useExhaustiveDependencies: told of each new stack
  useEffect(() => {
    for (const listener of [...listeners.current]) listener();
  }, [stack]);

  const { api, arrived, follow } = useMemo(() => {
    const wanted = () => Math.max(stackRef.current.length, sheetEntry.current ? 1 : 0);
    const follow = () => {
      if (traversing.current) return;
      const depth = wanted();
      if (entries.current > depth) {
        traversing.current = true;
        history.go(depth - entries.current);
        return;
      }
      while (entries.current < depth) {
        entries.current++;
        history.pushState({ [depthKey]: entries.current }, '');
      }
    };
    /** `tapped`: a tap closed the top page, so the one it uncovers waits out a second tap. */
    const setPages = (pages: readonly PageEntry[], tapped = false) => {
      if (tapped) {
        setSettling(true);
        clearTimeout(settleTimer.current);
        settleTimer.current = setTimeout(() => setSettling(false), settleDelay);
      }
      stackRef.current = pages;
      setStack(pages);
      follow();
    };
    const navigator: NavigatorApi = {
      push(element) {
        cancelCapture();
        setPages([...stackRef.current, { key: nextKey.current++, element }]);
      },
      pop() {
        if (stackRef.current.length > 0) setPages(stackRef.current.slice(0, -1), true);
      },
      popToRoot() {
        if (stackRef.current.length > 0) setPages([], true);
      },
      back() {
        if (onBackRef.current?.()) return true;
        const top = stackRef.current.at(-1);
        if (top === undefined) return false;
        // A page that holds back stays.
        if (!held.current.has(top.key)) setPages(stackRef.current.slice(0, -1));
        return true;
      },
      get depth() {
        return stackRef.current.length;
      },
      get top() {
        return stackRef.current.at(-1)?.element ?? null;
      },
      has(key) {
        return key === 0 || stackRef.current.some((entry) => entry.key === key);
      },
      subscribe(listener) {
        listeners.current.add(listener);
        return () => listeners.current.delete(listener);
      },
    };
    /** History arrived at the entry of `depth`: the end of our traversal, or the user's back. */
    const onArrived = (depth: number) => {
      entries.current = depth;
      if (traversing.current) traversing.current = false;
      else if (depth < wanted()) navigator.back();
      // Entries a kept page or sheet lost come back; a forward step to a page no longer there
      // is undone.
      follow();
    };
    return { api: navigator, arrived: onArrived, follow };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: history follows each opening and closing
  useEffect(follow, [sheetOpen]);

  useEffect(() => {
    // A reload may leave us on an entry of a deeper page that no longer exists.
    history.replaceState({ ...(history.state ?? {}), [depthKey]: 0 }, '');
    const onPop = (event: PopStateEvent) => arrived(historyDepth(event.state));
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [arrived]);
  heldPages.set(api, held.current);
  useImperativeHandle(apiRef, () => api, [api]);

  const pages: PageEntry[] = [{ key: 0, element: root }, ...stack];
  return (
    <NavigatorContext.Provider value={api}>
      {pages.map((page, index) => (
        <PageKeyContext.Provider key={page.key} value={page.key}>
          <Box
            data-testid={index === 0 ? 'page-home' : undefined}
            aria-hidden={index !== pages.length - 1 || undefined}
            sx={{
              display: index === pages.length - 1 ? 'flex' : 'none',
              flexDirection: 'column',
              flex: 1,
              minHeight: 0,
              pointerEvents: settling ? 'none' : undefined,
            }}
          >
            <PageBoundary onBack={index === 0 ? undefined : api.pop}>{page.element}</PageBoundary>
          </Box>
        </PageKeyContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
