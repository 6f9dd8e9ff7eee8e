/*
 * Checks the plans that decide which table holds which page, as pairs of before and after. Turning
 * pages and filling in neighbours are tested apart, since the screen runs them at different
 * moments.
 */
import { describe, expect, it } from 'vitest';
import { drawnOnly, turnTo, withNeighbours, type DrawnPages } from './drawnPages';

const drawn = (pages: Array<number | null>, shown: number): DrawnPages => ({ pages, shown });

describe('the tables drawn for the summary', () => {
  it.each([
    ['a drawn page comes into view as it is', drawn([1, 2, null], 0), 2, drawn([1, 2, null], 1)],
    ['the page before, kept from the last turn', drawn([3, 2, 1], 1), 1, drawn([3, 2, 1], 2)],
    ['a page no table holds rewrites the table in view', drawn([5, 4, 6], 0), 9, drawn([9, 4, 6], 0)],
    ['the page in view stays as it is', drawn([5, 4, 6], 0), 5, drawn([5, 4, 6], 0)],
  ])('%s', (_, before, page, after) => {
    expect(turnTo(before, page)).toEqual(after);
  });

  // In the page 3 case the neighbours are 2 and 4; 2 is already held, so 4 goes into the first
  // table holding neither 3 nor 2, which is the one with page 1.
  it.each([
    ['both neighbours of page 1 of 1: none', drawnOnly(1), 1, drawn([1, null, null], 0)],
    ['page 1 of 4 gets page 2', drawnOnly(1), 4, drawn([1, 2, null], 0)],
    ['page 2 keeps page 1 and gets page 3', drawn([1, 2, null], 1), 4, drawn([1, 2, 3], 1)],
    ['page 3 replaces page 1 with page 4, keeping page 2', drawn([1, 2, 3], 2), 4, drawn([4, 2, 3], 2)],
    ['the last page gets only the one before', drawn([4, 2, 3], 0), 4, drawn([4, 2, 3], 0)],
    ['after a jump both neighbours replace far pages', drawn([9, 4, 6], 0), 12, drawn([9, 8, 10], 0)],
  ])('%s', (_, before, pageCount, after) => {
    expect(withNeighbours(before, pageCount)).toEqual(after);
  });

  it('hands back the same plan when nothing is missing, so nothing is drawn again', () => {
    const full = drawn([1, 2, 3], 1);
    // `toBe` checks identity: an equal copy would still trigger the screen's shallow ref.
    expect(withNeighbours(full, 3)).toBe(full);
  });

  it('puts a new result into the table in view', () => {
    expect(drawnOnly(1, 2)).toEqual(drawn([null, null, 1], 2));
  });
});
