/*
 * Checks how the preview handles overlapping and failed photo loads by replacing the browser's
 * image decoder with promises that the tests settle by hand. Each decode queues an entry in a
 * shared list in call order. A test renders, lets the waiting work run, settles entries in the
 * order it wants, and then looks at the text shown and at which bitmaps were closed.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageFilesContext } from '../../shell/ResponsiveImage';
import { ContainerLocationPreview } from './ContainerLocationPreview';

interface Pending {
  bitmap: { width: number; height: number; close: ReturnType<typeof vi.fn> };
  resolve: () => void;
  reject: () => void;
}

// jsdom decodes nothing: each decode waits until the test lets it finish.
const pending: Pending[] = [];
function fakeDecoder() {
  vi.stubGlobal('createImageBitmap', () => {
    const bitmap = { width: 1200, height: 600, close: vi.fn() };
    return new Promise((resolve, reject) => {
      pending.push({ bitmap, resolve: () => resolve(bitmap), reject: () => reject(new Error('broken')) });
    });
  });
}
afterEach(() => {
  vi.unstubAllGlobals();
  pending.length = 0;
});

/**
 * One object serves all renders because the preview's load effect depends on it; a new object per
 * render would start another load.
 */
const files = { readBytes: async () => new Uint8Array([1, 2, 3]) };
const preview = (image: string | null) => (
  <ImageFilesContext.Provider value={files}>
    <ContainerLocationPreview image={image} x={0.5} y={0.5} number={3} label="抽屉，圆点 3" />
  </ImageFilesContext.Provider>
);
/**
 * The zero timeout lets the promise chain of a load run as far as it can, and `act` applies the
 * state changes it causes.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('ContainerLocationPreview', () => {
  it('shows only the newer photo when the photo changes while the older one still loads', async () => {
    fakeDecoder();
    const { rerender, unmount } = render(preview('/photos/a.jpg'));
    await settle();
    rerender(preview('/photos/b.jpg'));
    await settle();
    const [older, newer] = pending;
    newer.resolve();
    await settle();
    // The older decode ends last, so it would replace the newer photo if loads did not check that
    // they are still current.
    older.resolve();
    await settle();
    expect(older.bitmap.close).toHaveBeenCalled();
    expect(newer.bitmap.close).not.toHaveBeenCalled();
    expect(screen.getByRole('img', { name: '抽屉，圆点 3' })).toBeInTheDocument();
    expect(screen.queryByText('照片暂时无法读取')).toBeNull();
    unmount();
    expect(newer.bitmap.close).toHaveBeenCalled();
  });

  it.each([
    ['no photo', null],
    ['an unreadable photo', '/photos/broken.jpg'],
  ])('says the photo cannot be read for %s', async (_case, image) => {
    fakeDecoder();
    render(preview(image));
    await settle();
    // Without a photo the load fails before decoding, so the list is empty and this does nothing.
    pending[0]?.reject();
    await settle();
    expect(screen.getByText('照片暂时无法读取')).toBeInTheDocument();
  });
});
