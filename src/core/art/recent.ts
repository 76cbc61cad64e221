/** How many recently used illustrations are kept. */
export const recentArtLimit = 12;

export type RecentArtList = readonly string[];

/** The list after using `id`: moved or added to the front, without repeats, cut to the limit. */
export function rememberArtIn(list: RecentArtList, id: string): string[] {
  return [id, ...list.filter((other) => other !== id)].slice(0, recentArtLimit);
}
