let titles = 0;

/**
 * Names a bottom sheet after the first heading it shows, so a screen reader announces what it
 * is; one that names itself keeps its own name.
 */
export function nameByHeading(paper: HTMLElement | null): void {
  if (!paper || paper.hasAttribute('aria-labelledby') || paper.hasAttribute('aria-label')) return;
  const heading = paper.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
  if (!heading) return;
  if (!heading.id) {
    titles += 1;
    heading.id = `overlay-title-${titles}`;
  }
  paper.setAttribute('aria-labelledby', heading.id);
}
