import { describe, expect, it } from 'vitest';
import { capitalAmount } from './capitalAmount';

describe('capitalAmount', () => {
  it.each([
    [123456, '人民币壹拾贰万叁仟肆佰伍拾陆元整'],
    [0.5, '人民币伍角'],
    [10, '人民币壹拾元整'],
    [10000.05, '人民币壹万元零伍分'],
    [100200300, '人民币壹亿零贰拾万零叁佰元整'],
    [1000000000, '人民币壹拾亿元整'],
    [0, '人民币零元整'],
    [0.05, '人民币伍分'],
    [1.05, '人民币壹元零伍分'],
    [100.3, '人民币壹佰元叁角'],
    [1001, '人民币壹仟零壹元整'],
    [1010, '人民币壹仟零壹拾元整'],
    [100000, '人民币壹拾万元整'],
    [1000001, '人民币壹佰万零壹元整'],
    [100000001, '人民币壹亿零壹元整'],
    [120050, '人民币壹拾贰万零伍拾元整'],
    [1000000000000, '人民币壹万亿元整'],
    [77000, '人民币柒万柒仟元整'],
    [-25.6, '人民币负贰拾伍元陆角'],
  ])('%s → %s', (amount, text) => {
    expect(capitalAmount(amount)).toBe(text);
  });

  it('reads the amount at the cent the screen shows: 1.005 is 1.01, a float tail is dropped', () => {
    expect(capitalAmount(1.005)).toBe('人民币壹元零壹分');
    expect(capitalAmount(0.1 + 0.2)).toBe('人民币叁角');
  });
});
