/*
 * Checks when change notices can be dropped without a run. Each case notes rows in order, then
 * asks whether the links' baselines already cover them by household, cursor and epoch.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../codec/json';
import type { Link } from './link';
import { Notices } from './notices';

const holding = (remote: string, family: JsonMap): Link => ({
  remote,
  user: 'u',
  service: 's',
  baseline: { family },
});

/**
 * The second link has no epoch, which reads as 0 and so matches a notice that says 0.
 */
const links = [holding('h1', { sync_cursor: 7, gc_epoch: 1 }), holding('h2', { sync_cursor: 3 })];

describe('notices a run would answer with nothing new', () => {
  it.each<[string, JsonMap[], boolean]>([
    ['the cursor held', [{ id: 'h1', sync_cursor: 7, gc_epoch: 1 }], true],
    ['an older cursor', [{ id: 'h1', sync_cursor: 6, gc_epoch: 1 }], true],
    [
      'an older notice after a newer one',
      [
        { id: 'h1', sync_cursor: 8, gc_epoch: 1 },
        { id: 'h1', sync_cursor: 7, gc_epoch: 1 },
      ],
      false,
    ],
    ['a newer cursor', [{ id: 'h1', sync_cursor: 8, gc_epoch: 1 }], false],
    ['another epoch', [{ id: 'h1', sync_cursor: 7, gc_epoch: 2 }], false],
    ['an epoch of 0 read as absent', [{ id: 'h2', sync_cursor: 3, gc_epoch: 0 }], true],
    ['no cursor in the notice', [{ id: 'h1', gc_epoch: 1 }], false],
    ['a household not held here', [{ id: 'h3', sync_cursor: 1 }], false],
    ['a notice that names no household', [{}], false],
    [
      'one held, one new',
      [
        { id: 'h2', sync_cursor: 3 },
        { id: 'h1', sync_cursor: 9, gc_epoch: 1 },
      ],
      false,
    ],
  ])('%s', (_, rows, held) => {
    const notices = new Notices();
    // Order counts: cursor 8 followed by 7 keeps 8, and the 7 held for h1 is then too old.
    for (const row of rows) notices.note(row);
    expect(notices.held(links)).toBe(held);
  });

  it('forgets the notices a successful run began after, and keeps later ones', () => {
    const notices = new Notices();
    notices.note({ id: 'h1', sync_cursor: 9, gc_epoch: 1 });
    // The mark is 1 here, so answering it drops h1's notice and keeps h2's, numbered 2. That one
    // asks for cursor 4 while the link holds 3, hence false.
    const mark = notices.mark;
    notices.note({ id: 'h2', sync_cursor: 4 });
    notices.answered(mark);
    expect(notices.held(links)).toBe(false);
    notices.answered(notices.mark);
    // With no notices left nothing asks for a run, so the result is true.
    expect(notices.held(links)).toBe(true);
  });
});
