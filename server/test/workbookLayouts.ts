import { zipArchive, type FixtureEntry } from './zipFixture';

export type LayoutRows = ReadonlyArray<ReadonlyArray<string | number>>;

/** How the parts of a workbook lie in its archive; spreadsheet programs differ in each of these. */
export interface WorkbookLayout {
  /** Shared texts stored ahead of the sheets, after them, or not at all (every text written inline). */
  sharedStrings: 'before' | 'after' | 'absent';
  styles: boolean;
  /** Sheet parts stored last sheet first. */
  reversed: boolean;
}

export const WORKBOOK_LAYOUTS: readonly (readonly [string, WorkbookLayout])[] = [
  ['shared texts before the sheets', { sharedStrings: 'before', styles: true, reversed: false }],
  ['shared texts after the sheets', { sharedStrings: 'after', styles: true, reversed: false }],
  ['no shared texts (inline)', { sharedStrings: 'absent', styles: true, reversed: false }],
  ['no styles part', { sharedStrings: 'after', styles: false, reversed: false }],
  ['sheets stored in reverse order', { sharedStrings: 'after', styles: true, reversed: true }],
];

const xml = (body: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${body}`;
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const part = (name: string, text: string): FixtureEntry => ({ name, data: Buffer.from(xml(text)) });

function column(index: number): string {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  return letters;
}

/** A workbook written part by part, the sheets listed in the order given, its parts stored as the layout says. */
export function layoutWorkbook(sheets: Readonly<Record<string, LayoutRows>>, layout: WorkbookLayout): Buffer {
  return zipArchive(layoutEntries(sheets, layout));
}

/** The parts of such a workbook in the order its archive stores them, to alter before they are zipped. */
export function layoutEntries(sheets: Readonly<Record<string, LayoutRows>>, layout: WorkbookLayout): FixtureEntry[] {
  const texts: string[] = [];
  const textIndex = new Map<string, number>();
  const names = Object.keys(sheets);
  const sheetParts = names.map((name, s) => {
    const rows = sheets[name].map((cells, r) => {
      const written = cells.map((value, c) => {
        const ref = `${column(c)}${r + 1}`;
        if (typeof value === 'number') return `<c r="${ref}"><v>${value}</v></c>`;
        if (layout.sharedStrings === 'absent') return `<c r="${ref}" t="inlineStr"><is><t>${escape(value)}</t></is></c>`;
        let index = textIndex.get(value);
        if (index === undefined) {
          index = texts.push(value) - 1;
          textIndex.set(value, index);
        }
        return `<c r="${ref}" t="s"><v>${index}</v></c>`;
      });
      return `<row r="${r + 1}">${written.join('')}</row>`;
    });
    return part(`xl/worksheets/sheet${s + 1}.xml`, `<worksheet xmlns="${MAIN}"><sheetData>${rows.join('')}</sheetData></worksheet>`);
  });
  const rels = [
    ...names.map((_, s) => `<Relationship Id="rId${s + 1}" Type="${REL}/worksheet" Target="worksheets/sheet${s + 1}.xml"/>`),
    layout.styles ? `<Relationship Id="rIdStyles" Type="${REL}/styles" Target="styles.xml"/>` : '',
    layout.sharedStrings === 'absent' ? '' : `<Relationship Id="rIdTexts" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/>`,
  ];
  const workbook = [
    part(
      'xl/workbook.xml',
      `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets>${names.map((name, s) => `<sheet name="${escape(name)}" sheetId="${s + 1}" r:id="rId${s + 1}"/>`).join('')}</sheets></workbook>`,
    ),
    part('xl/_rels/workbook.xml.rels', `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels.join('')}</Relationships>`),
  ];
  const head = [
    part('[Content_Types].xml', `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/></Types>`),
    part('_rels/.rels', `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`),
  ];
  const styles = layout.styles ? [part('xl/styles.xml', `<styleSheet xmlns="${MAIN}"><cellXfs count="1"><xf numFmtId="0"/></cellXfs></styleSheet>`)] : [];
  const shared =
    layout.sharedStrings === 'absent'
      ? []
      : [part('xl/sharedStrings.xml', `<sst xmlns="${MAIN}" count="${texts.length}" uniqueCount="${texts.length}">${texts.map((text) => `<si><t xml:space="preserve">${escape(text)}</t></si>`).join('')}</sst>`)];
  const stored = layout.reversed ? [...sheetParts].reverse() : sheetParts;
  return layout.sharedStrings === 'before' ? [...head, ...workbook, ...shared, ...styles, ...stored] : [...head, ...stored, ...workbook, ...styles, ...shared];
}
