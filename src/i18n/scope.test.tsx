/*
 * Renders the scopes and `LText` in a test DOM to check that texts follow the nearest scope, and
 * that `AppLanguageScope` turns a preference and the browser's locales into a language, title and
 * `lang`. The device is simulated by mocking `navigator.languages`, which must happen before
 * rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LText } from './LText';
import { AppLanguageScope, StringsScope, useL } from './scope';

/**
 * Exposes a `useL` result as a button's accessible name, so a role query can read it.
 */
function Probe() {
  const t = useL();
  return <button type="button" aria-label={t('清空搜索')} />;
}

/**
 * Called with no languages, it makes `readDeviceLocales` fall through to `navigator.language`,
 * which is not mocked.
 */
function deviceSpeaks(...languages: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
}

// Removes the mocked getter so that one case's device does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('LText', () => {
  it('shows the source text in Chinese without a scope, and the English inside an English one', () => {
    render(
      <>
        <LText text="保存" data-testid="bare" />
        <StringsScope strings="en">
          <LText text="保存" data-testid="english" />
          <Probe />
        </StringsScope>
      </>,
    );
    expect(screen.getByTestId('bare')).toHaveTextContent('保存');
    expect(screen.getByTestId('english')).toHaveTextContent('Save');
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeInTheDocument();
  });

  it('keeps the line break of a two-line text and clamps to the given lines', () => {
    render(
      <StringsScope strings="en">
        <LText
          text={'添加厨房、衣柜或储物间\n再拍照记录物品的位置'}
          maxLines={2}
          variant="body2"
          data-testid="hint"
        />
      </StringsScope>,
    );
    const hint = screen.getByTestId('hint');
    // Compares `textContent` itself because `toHaveTextContent` collapses whitespace and would
    // miss a lost line break.
    expect(hint.textContent).toBe(
      'Add a kitchen, wardrobe or storage room\nThen take photos to record item locations',
    );
    expect(getComputedStyle(hint).whiteSpace).toBe('pre-line');
    expect(getComputedStyle(hint).overflow).toBe('hidden');
  });
});

describe('AppLanguageScope', () => {
  it.each([
    ['system', ['fr-FR'], 'Save', 'Norvane'],
    ['system', ['zh-HK'], '保存', '栖物'],
    ['system', [], 'Save', 'Norvane'],
    ['zh', ['en-US'], '保存', '栖物'],
    ['en', ['zh-CN'], 'Save', 'Norvane'],
  ])('preference %j on a %j device', (preference, device, shown, title) => {
    deviceSpeaks(...device);
    render(
      <AppLanguageScope preference={preference}>
        <LText text="保存" data-testid="save" />
      </AppLanguageScope>,
    );
    expect(screen.getByTestId('save')).toHaveTextContent(shown);
    // Title and `lang` are set in an effect, which `render` has already flushed by this point.
    expect(document.title).toBe(title);
    expect(document.documentElement.lang).toBe(shown === 'Save' ? 'en' : 'zh');
  });

  it('follows the device when its language changes while running', () => {
    deviceSpeaks('zh-CN');
    render(
      <AppLanguageScope preference="system">
        <LText text="保存" data-testid="save" />
      </AppLanguageScope>,
    );
    expect(screen.getByTestId('save')).toHaveTextContent('保存');
    deviceSpeaks('fr-FR');
    // Changing the mock alone triggers nothing; the event makes the store read its snapshot again,
    // and `zh-CN` turning into `fr-FR` causes the new render.
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByTestId('save')).toHaveTextContent('Save');
  });
});
