/*
 * Checks the empty-text rule, directly and in its curried form, and how a list of checks is
 * reduced to one message or null.
 */
import { describe, expect, it } from 'vitest';
import { required, requiredValidator, runValidators } from '@/themes/validators';

const t = (key: string) => `*${key}`;

describe('required', () => {
  it.each([
    ['', '*required'],
    [' ', null],
    ['a', null],
    ['0', null],
  ])('%j gives %j', (value, expected) => {
    expect(required(value, t)).toBe(expected);
    expect(requiredValidator(t)(value)).toBe(expected);
  });
});

describe('runValidators', () => {
  // Passes with undefined, which runValidators must turn into null; for '' both checks fail and
  // the earlier one's message wins.
  const short = (v: string) => (v.length < 3 ? 'too short' : undefined);

  it.each([
    [undefined, '', null],
    [short, 'ab', 'too short'],
    [[requiredValidator(t), short], '', '*required'],
    [[requiredValidator(t), short], 'ab', 'too short'],
    [[requiredValidator(t), short], 'abc', null],
  ] as const)('reports the first failing check (%#)', (validators, value, expected) => {
    expect(runValidators(validators, value)).toBe(expected);
  });
});
