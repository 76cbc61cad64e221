import { cloudConfig, serviceId } from '../../cloud/runtime/config';
import type { Inventory } from '../../core';
import { labelFailureTexts, mergedLabelText, readLabel, resolveLabel } from '../../labels';
import type { ScreenContext } from '../shell/pages';

/** The backend this build talks to, as household links name it. */
export function currentService(): string {
  return serviceId(cloudConfig().projectRef);
}

/**
 * Opens the container a scanned or received label names, on top of the home screen of its
 * household; says why when it opens none. True when a container page opened; an editor with
 * unsaved changes asks first, and one the user keeps opens nothing.
 */
export async function openLabel(
  { navigator, overlays, pages }: Pick<ScreenContext, 'navigator' | 'overlays' | 'pages'>,
  store: Inventory,
  text: string,
): Promise<boolean> {
  const reading = readLabel(text);
  const outcome =
    reading.kind === 'label'
      ? resolveLabel(store, reading.target, currentService())
      : ({ kind: 'failure', failure: reading.kind } as const);
  if (outcome.kind === 'failure') {
    // While scanning, the reason for the code now in the picture replaces any older one.
    overlays.hideMessage();
    overlays.message(labelFailureTexts[outcome.failure]);
    return false;
  }
  const page = pages.containerPage?.(store, outcome.containerId);
  if (!page || !(await overlays.closeAll())) return false;
  navigator.popToRoot();
  if (store.familyId !== outcome.familyId) store.selectFamily(outcome.familyId);
  navigator.push(page);
  if (outcome.merged) overlays.message(mergedLabelText);
  return true;
}
