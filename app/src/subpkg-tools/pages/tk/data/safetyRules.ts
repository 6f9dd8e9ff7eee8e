import type { Question } from '../questionTypes';

/** 安全规程. */
export const SAFETY_RULES: readonly Question[] = [
];
