import { describe, expect, it, vi } from 'vitest';
import { _SearchForms } from './forms';

vi.mock('pinyin-pro', () => ({
  pinyin: () => {
    throw new Error('no reading');
  },
}));

describe('search forms when the converter fails', () => {
  it('keeps the text itself as its pinyin and initials', () => {
    const forms = new _SearchForms('钥匙');
    expect([forms.text, forms.phonetic, forms.initials]).toEqual(['钥匙', '钥匙', '钥匙']);
  });
});
