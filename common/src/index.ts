export { timeText, signTime, signNow } from './sign';
export type { SignedPair } from './sign';
