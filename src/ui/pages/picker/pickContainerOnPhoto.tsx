import type { Inventory } from '../../../core';
import type { ContainerPickRequest, ScreenContext } from '../../shell/pages';
import { ContainerPhotoPicker } from './ContainerPhotoPicker';

/** Pushes the container photo picker and waits for its answer; null when the user leaves it. */
export function pickContainerOnPhoto(
  context: ScreenContext,
  store: Inventory,
  request: ContainerPickRequest,
): Promise<string | null> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (id: string | null) => {
      if (answered) return;
      answered = true;
      resolve(id);
    };
    context.navigator.push(
      <ContainerPhotoPicker
        store={store}
        request={request}
        onResult={(id) => {
          // The page is gone before the flow goes on, so what it opens next is not under it.
          context.navigator.pop();
          answer(id);
        }}
        onGone={() => answer(null)}
      />,
    );
  });
}
