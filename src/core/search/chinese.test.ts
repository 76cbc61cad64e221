import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { pinyinReadings } from './chinese';

const asString = { toneType: 'none', type: 'string', nonZh: 'consecutive', v: true } as const;

describe('pinyinReadings', () => {
  // The converter's own toneless full and first-letter readings are the reference, for phrases that
  // decide readings, tone changes, rare tone marks and ü, runs of other characters, characters
  // outside the basic plane and characters it cannot read.
  it.each([
    '钥匙',
    'iphone充电器',
    '银行行长',
    '一个不要了',
    '嗯呣欸',
    '𠀀𪚥x',
    '好々',
    '兙瓩',
    'usb-c 3.0',
    '啊a啊',
    '，。绿色',
    '',
  ])('%j reads as the converter reads it', (text) => {
    expect(pinyinReadings(text)).toEqual([
      pinyin(text, asString),
      pinyin(text, { ...asString, pattern: 'first' }),
    ]);
  });
});
