import { describe, expect, it } from 'vitest';
import { containedNames } from './containedNames';

/** Every pair compared, as the plain reading of "one holds the other". */
function naivePairs(texts: readonly string[]): string[] {
  const pairs: string[] = [];
  texts.forEach((outer, i) => texts.forEach((inner, j) => i !== j && outer.includes(inner) && pairs.push(`${i}>${j}`)));
  return pairs.sort();
}

const allPairs = (texts: readonly string[]) =>
  containedNames(texts, Infinity)
    .first.map(([outer, inner]) => `${outer}>${inner}`)
    .sort();

describe('names held in other names', () => {
  it.each<[string, string[], string[]]>([
    ['none', ['GGD', 'KYN', 'XGN'], []],
    ['a plain holder', ['GGD进线柜', 'GGD'], ['0>1']],
    ['equal names both ways', ['GCS', 'GCS'], ['0>1', '1>0']],
    ['a name held twice counts once', ['AB-AB', 'AB'], ['0>1']],
    ['held names ending inside each other', ['XABCD', 'ABCD', 'BC', 'C'], ['0>1', '0>2', '0>3', '1>2', '1>3', '2>3']],
    ['failure links across branches', ['ABABC', 'BAB', 'ABC', 'BC'], ['0>1', '0>2', '0>3', '2>3']],
  ])('%s', (_case, texts, pairs) => {
    expect(allPairs(texts)).toEqual(pairs);
    expect(naivePairs(texts)).toEqual(pairs);
  });

  it('finds what comparing every pair finds, on names from a small alphabet', () => {
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let round = 0; round < 30; round++) {
      const texts = Array.from({ length: 40 }, () => Array.from({ length: 1 + Math.floor(random() * 6) }, () => 'AB柜'[Math.floor(random() * 3)]).join(''));
      expect(allPairs(texts)).toEqual(naivePairs(texts));
      expect(containedNames(texts, 3).count).toBe(naivePairs(texts).length);
    }
  });
});
