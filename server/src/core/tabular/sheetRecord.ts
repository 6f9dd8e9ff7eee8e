/** One row of a sheet or CSV file as read, before its header gives the cells names. */
export interface SheetRecord {
  /** The sheet's name; '' for CSV. */
  sheet: string;
  /** The file line the record starts on (CSV) or the sheet's row number, from 1. */
  line: number;
  /** Cell texts by column position, untrimmed. */
  cells: string[];
}
