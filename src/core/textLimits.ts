/**
 * The longest texts a record may carry to the sharing server, which refuses longer ones. Counted
 * as the server counts, in characters (code points).
 */
export const sharedTextLimits = { name: 256, description: 4000 } as const;

/** A text's length in characters, as the server counts it. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}
