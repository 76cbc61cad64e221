import { type ComponentType, lazy } from 'react';

/** A screen whose code loads on first use; `current` is the lazy component to render now. */
export interface LazyScreen<P> {
  current: ComponentType<P>;
}

/**
 * Like `React.lazy`, but a failed load (offline, say) is not kept: the next render, such as the
 * page boundary's retry, loads the code again. Render it with `LoadedScreen`.
 */
export function retryingLazy<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const screen: LazyScreen<P> = { current: attempt() };
  function attempt(): ComponentType<P> {
    return lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          screen.current = attempt();
          throw error;
        },
      ),
    );
  }
  return screen;
}

/** Renders a lazily loaded screen with its props (suspending while its code loads). */
export function LoadedScreen<P extends object>({ screen, props }: { screen: LazyScreen<P>; props: P }) {
  const Screen = screen.current;
  return <Screen {...props} />;
}
