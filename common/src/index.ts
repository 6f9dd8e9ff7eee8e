export { API_PREFIX, DEFAULT_SIGN_SALT } from './backend';
export { timeText, signTime, signNow } from './sign';
export type { SignedPair } from './sign';
export { HOLIDAYS, readDay, weekdayOf, isHoliday, isClosedDay, shiftDay } from './tradingCalendar';
