import type { Question } from '../questionTypes';

/** 电气设备. */
export const EQUIPMENT: readonly Question[] = [
];
