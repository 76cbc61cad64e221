import { describe, expect, it, vi } from 'vitest';

vi.mock('pinyin-pro', () => ({
  pinyin: () => {
    throw new Error('no reading');
  },
}));

describe('search forms when the converter fails', () => {
  it('keeps the text itself as its pinyin and initials', async () => {
    // The test setup loaded the real converter; a fresh copy loads the failing one.
    vi.resetModules();
    const { prepareChineseText } = await import('./chinese');
    const { _SearchForms } = await import('./forms');
    await prepareChineseText();
    const forms = new _SearchForms('钥匙');
    expect([forms.text, forms.phonetic, forms.initials]).toEqual(['钥匙', '钥匙', '钥匙']);
  });
});
