/*
 * Pins the exact text that `String(error)` gives for each error class, and that each one still
 * passes as an ordinary `Error`.
 */
import { expect, it } from 'vitest';
import { ArgumentError, FormatException, StateError } from './errors';

it.each([
  [new StateError('保留期已结束，无法恢复'), 'Bad state: 保留期已结束，无法恢复'],
  [new FormatException('Invalid date format x'), 'FormatException: Invalid date format x'],
  [new ArgumentError('must be positive', 'limit', -1), 'Invalid argument (limit): must be positive: -1'],
])('%s reads as its text form', (error, text) => {
  expect(String(error)).toBe(text);
  expect(error).toBeInstanceOf(Error);
});
