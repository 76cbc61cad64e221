/*
 * Pins the exact wording of the refusal message for both fields in Chinese and English, so a text
 * changed in one language alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { l } from '../../i18n';
import { refusalMessage } from './refusals';

describe('what a refused record says', () => {
  it.each([
    [
      'name' as const,
      '「箱箱」的名字超过 256 个字，云端无法接收。缩短名字后它才会同步，其他内容照常同步。',
      'The name of “箱箱” is over 256 characters, more than the cloud takes. It syncs once the name is shorter; everything else keeps syncing.',
    ],
    [
      'description' as const,
      '「Torch」的描述超过 4000 个字，云端无法接收。缩短描述后它才会同步，其他内容照常同步。',
      'The description of “Torch” is over 4,000 characters, more than the cloud takes. It syncs once the description is shorter; everything else keeps syncing.',
    ],
  ])('names the record and what to shorten (%s), in both languages', (field, chinese, english) => {
    // The message is built in Chinese, so the English check also proves that its translation is
    // found with the name filled in.
    const text = refusalMessage({ name: field === 'name' ? '箱箱' : 'Torch', field });
    expect(l('zh', text)).toBe(chinese);
    expect(l('en', text)).toBe(english);
  });
});
