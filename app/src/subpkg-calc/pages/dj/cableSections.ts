/** Suggested cable cross-section for a motor, by rated power: the first line whose limit holds. */
export const CABLE_SECTIONS: ReadonlyArray<{ maxPower: number; section: string }> = [
  { maxPower: 3, section: '1.5' },
  { maxPower: 5.5, section: '2.5' },
  { maxPower: 7.5, section: '4' },
  { maxPower: 11, section: '6' },
  { maxPower: 15, section: '10' },
  { maxPower: 18.5, section: '16' },
  { maxPower: 22, section: '25' },
  { maxPower: 30, section: '35' },
  { maxPower: 37, section: '50' },
  { maxPower: 45, section: '70' },
  { maxPower: 55, section: '95' },
  { maxPower: 75, section: '120' },
  { maxPower: 90, section: '150' },
  { maxPower: 110, section: '185' },
  { maxPower: 132, section: '240' },
  { maxPower: 160, section: '300' },
  { maxPower: 200, section: '400' },
  { maxPower: 250, section: '500' },
  { maxPower: 315, section: '630' },
  { maxPower: 400, section: '800' },
  { maxPower: 500, section: '1000' },
];

/** Above the last limit. */
export const LARGEST_SECTION = '1200';

/** The quick buttons, kW. */
export const QUICK_POWERS: readonly number[] = [10, 15, 30, 55, 110];
