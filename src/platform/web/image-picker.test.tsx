/*
 * Runs the picker against the test page's DOM, with a click listener on the body playing the user.
 * The picker clicks its input before its call returns, so `choosing` has to be called first; each
 * call answers one click.
 */
import { describe, expect, it } from 'vitest';
import { WebImagePicker } from './image-picker';

/** Answers the file input the picker clicks with `files`, as the browser's chooser does. */
function choosing(files: File[] | 'cancel') {
  // Still empty when returned; the click fills it, so read it after the pick.
  const asked: { multiple: boolean; accept: string; capture: string | null }[] = [];
  document.body.addEventListener(
    'click',
    (event) => {
      const input = event.target as HTMLInputElement;
      asked.push({ multiple: input.multiple, accept: input.accept, capture: input.getAttribute('capture') });
      if (files === 'cancel') {
        input.dispatchEvent(new Event('cancel'));
        return;
      }
      // An own property hides the input's built-in `files`, which takes only a `FileList`; the
      // picker just spreads the value, so an array will do.
      Object.defineProperty(input, 'files', { value: files });
      input.dispatchEvent(new Event('change'));
    },
    { once: true, capture: true },
  );
  return asked;
}

const photo = (name: string) => new File([name], name, { type: 'image/jpeg' });

describe('the web image picker', () => {
  it('picks several photos through one file input that allows several, in the order chosen', async () => {
    const asked = choosing([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    const picked = await new WebImagePicker().pickSeveral();
    expect(asked).toEqual([{ multiple: true, accept: 'image/*', capture: null }]);
    expect(picked.map((file) => file.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // Each photo's content is its own name, so this shows that `read` stays paired with its file.
    expect(new TextDecoder().decode(await picked[2].read())).toBe('c.jpg');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('a dismissed chooser gives none, and a camera pick one photo from an input for one', async () => {
    choosing('cancel');
    expect(await new WebImagePicker().pickSeveral()).toEqual([]);
    const asked = choosing([photo('shot.jpg')]);
    expect((await new WebImagePicker().pick('camera'))?.name).toBe('shot.jpg');
    expect(asked).toEqual([{ multiple: false, accept: 'image/*', capture: 'environment' }]);
  });
});
