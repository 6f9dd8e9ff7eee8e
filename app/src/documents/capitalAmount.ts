import { fixed2 } from '../utils/number';

const DIGITS = '零壹贰叁肆伍陆柒捌玖';
const PLACES = ['仟', '佰', '拾', ''];
/** Each group of four digits, from the lowest: 元, 万, 亿, 万亿. */
const GROUP_UNITS = ['', '万', '亿', '万亿'];

/** One group of four digits ("0305" → "叁佰零伍"); a zero inside is said once, trailing zeros not at all. */
function groupText(group: string): string {
  let text = '';
  let zeroPending = false;
  for (let i = 0; i < 4; i++) {
    const digit = Number(group[i]);
    if (digit === 0) {
      if (text !== '') zeroPending = true;
      continue;
    }
    if (zeroPending) text += '零';
    zeroPending = false;
    text += DIGITS[digit] + PLACES[i];
  }
  return text;
}

function yuanText(yuan: string): string {
  const padded = yuan.padStart(Math.ceil(yuan.length / 4) * 4, '0');
  const groups: string[] = [];
  for (let i = 0; i < padded.length; i += 4) groups.push(padded.slice(i, i + 4));
  let text = '';
  groups.forEach((group, i) => {
    if (group === '0000') return;
    // A gap before a group (its thousands empty, or whole groups skipped) is read as one 零.
    const gapBefore = text !== '' && (group[0] === '0' || groups[i - 1] === '0000');
    text += (gapBefore ? '零' : '') + groupText(group) + GROUP_UNITS[groups.length - 1 - i];
  });
  return text;
}

/**
 * A money amount in capital numerals as a cheque or an invoice writes it
 * ("人民币壹拾贰万叁仟肆佰伍拾陆元整"), from the amount rounded to the cent as the screen shows it.
 */
export function capitalAmount(amount: number): string {
  const written = fixed2(amount);
  const negative = written.startsWith('-');
  const [yuan, cents] = (negative ? written.slice(1) : written).split('.');
  if (yuan.length > 16) throw new RangeError(`amount too large: ${written}`);
  const jiao = Number(cents[0]);
  const fen = Number(cents[1]);
  const whole = /^0+$/.test(yuan) ? '' : yuanText(yuan.replace(/^0+/, ''));
  let text = whole === '' ? '' : `${whole}元`;
  if (jiao === 0 && fen === 0) text = `${text || '零元'}整`;
  else {
    if (jiao > 0) text += `${DIGITS[jiao]}角`;
    else if (whole !== '') text += '零';
    if (fen > 0) text += `${DIGITS[fen]}分`;
  }
  return `人民币${negative ? '负' : ''}${text}`;
}
