import type { Question } from '../questionTypes';

/** 法律法规. */
export const LAWS: readonly Question[] = [
];
