import { toSimplified } from './chinese';

// Filler words of spoken questions, white space and punctuation carry no meaning for a match.
// Alternatives are tried in the order written, so the longer fillers win over 的.
const noise = /那个|这个|帮我|找一下|在哪里|在哪儿|的|[\s，。,.!?！？:：;；_-]/gu;

/** The one normal form of queries, names and descriptions that every comparison uses. */
export function normalizeQuery(text: string): string {
  const lowered = text.toLowerCase().replaceAll('u:', 'v').replaceAll('ü', 'v');
  // The converter may bring back a ü from a traditional form, hence the second pass.
  return toSimplified(lowered.replace(noise, '')).replaceAll('ü', 'v').replaceAll('u:', 'v');
}
