import { describe, expect, it } from 'vitest';
import { firstDuplicateKey } from './duplicateKeys';

describe('keys given twice', () => {
  it.each<[string, string, { key: string; line: number } | null]>([
    ['distinct keys', '{"a": 1, "b": {"a": 2}}', null],
    ['the same key in sibling objects', '[{"a": 1}, {"a": 2}]', null],
    ['a key-like text among values', '{"a": "b", "c": ["b", "b"], "d": {"x": "a"}}', null],
    ['quotes and braces inside texts', '{"a": "\\"}{,:", "b": 1}', null],
    ['a repeat at the top', '{"a": 1,\n"a": 2}', { key: 'a', line: 2 }],
    ['a repeat after a nested object', '{"a": {"b": 1, "c": [1, {"b": 2}]},\n\n"d": 1, "a": 3}', { key: 'a', line: 3 }],
    ['a repeat inside a list', '[{"x": 1, "y": 2, "x": 3}]', { key: 'x', line: 1 }],
  ])('%s', (_case, text, expected) => {
    expect(firstDuplicateKey(text)).toEqual(expected);
  });
});
