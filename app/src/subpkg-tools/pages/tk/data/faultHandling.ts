import type { Question } from '../questionTypes';

/** 故障处理. */
export const FAULT_HANDLING: readonly Question[] = [
];
