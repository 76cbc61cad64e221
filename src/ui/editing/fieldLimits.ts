import { sharedTextLimits } from '../../core';

/** The longest name the screens take, well inside what the sharing server allows. */
export const nameLimit = 80;
/** The longest description: what the sharing server allows. */
export const descriptionLimit = sharedTextLimits.description;

/** The counter under a field once its text is in the last tenth before the limit, else none. */
export function limitCounter(length: number, limit: number): string | undefined {
  return length >= limit * 0.9 ? `${length}/${limit}` : undefined;
}
