/*
 * Checks how text becomes item names: typed lists split at line breaks, spoken phrases at commas,
 * and a count decides whether the list is accepted. Typed and spoken text meet in the dictation
 * test, where withSpoken builds a text that typedNames must read back as the same names.
 */
import { describe, expect, it } from 'vitest';
import { listLimit, listProblem, spokenNames, typedNames, withSpoken } from './nameList';

// Commas separate names only in speech, so here a line holding them stays one name.
describe('a typed or pasted list', () => {
  it.each([
    ['one name a line', '充电器\n电池\n剪刀', ['充电器', '电池', '剪刀']],
    ['blank lines and spaces around names', '\n  充电器 \n\n\t\n电池\n\n', ['充电器', '电池']],
    ['Windows and old Mac line ends', 'charger\r\nbattery\rscissors', ['charger', 'battery', 'scissors']],
    [
      'punctuation inside a line stays part of the name',
      '电池, AA\n螺丝刀、十字',
      ['电池, AA', '螺丝刀、十字'],
    ],
    ['a name over 80 characters is cut to 80', `${'长'.repeat(85)}\n短`, ['长'.repeat(80), '短']],
    ['only blank lines', ' \n\n ', []],
  ])('%s', (_, text, names) => {
    expect(typedNames(text)).toEqual(names);
  });
});

describe('a spoken phrase', () => {
  it.each([
    ['Chinese enumeration commas', '充电器、电池、剪刀', ['充电器', '电池', '剪刀']],
    ['Chinese commas and a full stop at the end', '充电器，电池，剪刀。', ['充电器', '电池', '剪刀']],
    [
      'English commas and a full stop',
      'charger, battery, tape measure.',
      ['charger', 'battery', 'tape measure'],
    ],
    ['empty parts between separators', '充电器，，、电池,', ['充电器', '电池']],
    ['one name without separators', '手电筒', ['手电筒']],
  ])('%s', (_, words, names) => {
    expect(spokenNames(words)).toEqual(names);
  });

  // The full stop after 胶带 is stripped, and a phrase of nothing but 。 holds no name, so the text
  // comes back unchanged. The line break left at the end is trimmed before the next phrase is
  // joined, so no blank lines build up.
  it('adds each phrase on lines of its own after what is typed, so a pause ends a name', () => {
    let text = '充电器';
    text = withSpoken(text, '电池、剪刀');
    text = withSpoken(text, '胶带。');
    text = withSpoken(text, '。');
    expect(text).toBe('充电器\n电池\n剪刀\n胶带\n');
    expect(typedNames(text)).toEqual(['充电器', '电池', '剪刀', '胶带']);
  });
});

describe('the limit of one list', () => {
  it('takes a list at the limit and refuses a 10,000-line paste, saying how many names it has', () => {
    const names = (count: number) =>
      typedNames(Array.from({ length: count }, (_, i) => `物品${i}`).join('\n'));
    // Exactly 200 names pass, as only a count above the limit is refused.
    expect(listProblem(names(listLimit).length)).toBeNull();
    expect(listProblem(names(10_000).length)).toBe(
      `一次最多添加 ${listLimit} 件物品，这份清单有 10000 个名字，请分几次添加`,
    );
  });
});
