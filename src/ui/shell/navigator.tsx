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

function historyDepth(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

export interface NestedNavigatorProps {
  root: ReactElement;
  /** Filled with the navigator, so the shell can reach it from outside the pages. */
  apiRef?: RefObject<NavigatorApi | null>;
  /** Told after the stack shrank through the browser's history. */
  onHistoryPop?: () => void;
}

/**
 * Keeps every page of the stack mounted (lower pages hidden), so a page keeps its state while
 * another is on top. Each page above the home screen has a browser history entry: the browser's
 * back (and Android's, through it) pops the stack.
 */
export function NestedNavigator({ root, apiRef, onHistoryPop }: NestedNavigatorProps) {
  const [stack, setStack] = useState<readonly PageEntry[]>([]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const nextKey = useRef(1);
  // A history traversal is under way; pushes wait for it so their entries land after it.
  const traversing = useRef(false);
  const waitingPushes = useRef<(() => void)[]>([]);
  const held = useRef(new Set<number>());
  const listeners = useRef(new Set<() => void>());
  // After the render, when `depth` and `top` read the new stack.
  // biome-ignore lint/correctness/useExhaustiveDependencies: told of each new stack
  useEffect(() => {
    for (const listener of [...listeners.current]) listener();
  }, [stack]);

  useEffect(() => {
    // A reload may leave us on an entry of a deeper page that no longer exists.
    history.replaceState({ ...(history.state ?? {}), [depthKey]: 0 }, '');
    const onPop = (event: PopStateEvent) => {
      traversing.current = false;
      const depth = historyDepth(event.state);
      const top = stackRef.current.at(-1);
      if (depth < stackRef.current.length && top !== undefined && held.current.has(top.key)) {
        // The page stays: its history entry comes back.
        history.pushState({ [depthKey]: stackRef.current.length }, '');
      } else if (depth < stackRef.current.length) {
        setStack((pages) => pages.slice(0, depth));
        onHistoryPop?.();
      }
      for (const push of waitingPushes.current.splice(0)) push();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [onHistoryPop]);

  const api = useMemo<NavigatorApi>(
    () => ({
      push(element) {
        cancelCapture();
        if (traversing.current) {
          waitingPushes.current.push(() => api.push(element));
          return;
        }
        const entry = { key: nextKey.current++, element };
        const depth = stackRef.current.length + 1;
        stackRef.current = [...stackRef.current, entry];
        setStack(stackRef.current);
        history.pushState({ [depthKey]: depth }, '');
      },
      pop() {
        if (stackRef.current.length === 0 || traversing.current) return;
        traversing.current = true;
        history.back();
      },
      popToRoot() {
        const depth = stackRef.current.length;
        if (depth === 0) return;
        // Dropped at once so that what follows (a tab change, a push) sees the home screen.
        stackRef.current = [];
        setStack([]);
        traversing.current = true;
        history.go(-depth);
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
    }),
    [],
  );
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
            }}
          >
            {page.element}
          </Box>
        </PageKeyContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
