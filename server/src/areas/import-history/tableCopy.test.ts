import { describe, expect, it } from 'vitest';
import { packCopy, rowsChanged, unpackCopy, type TableCopy } from './tableCopy';

const a = { id: 1, name: '正泰', logo: '' };
const b = { id: 2, name: '德力西', logo: '' };
const c = { id: 3, name: '施耐德', logo: '' };

describe('table copies', () => {
  it.each<[string, TableCopy, TableCopy, number]>([
    ['nothing changed', { t: [a, b] }, { t: [b, a] }, 0],
    ['one row changed', { t: [a, b] }, { t: [a, { ...b, logo: 'x.png' }] }, 1],
    ['rows added', { t: [a] }, { t: [a, b, c] }, 2],
    ['rows removed', { t: [a, b, c] }, { t: [] }, 3],
    ['a repeated row removed once', { t: [a, a] }, { t: [a] }, 1],
    ['changes in two tables', { t: [a], u: [b] }, { t: [], u: [b, c] }, 2],
    ['equal pictures', { p: [{ bytes: Buffer.from([1, 2]) }] }, { p: [{ bytes: Buffer.from([1, 2]) }] }, 0],
    ['a changed picture', { p: [{ bytes: Buffer.from([1, 2]) }] }, { p: [{ bytes: Buffer.from([1, 3]) }] }, 1],
  ])('count %s', (_name, before, after, count) => {
    expect(rowsChanged(before, after)).toBe(count);
  });

  it('come back from packing as they were, binary cells included', () => {
    const copy: TableCopy = { t: [a, { ...b, logo: null }], p: [{ path: '/x.jpg', bytes: Buffer.from([0, 255, 7]) }] };
    const back = unpackCopy(packCopy(copy));
    expect(back).toEqual(copy);
    expect(Buffer.isBuffer(back.p[0].bytes)).toBe(true);
  });
});
