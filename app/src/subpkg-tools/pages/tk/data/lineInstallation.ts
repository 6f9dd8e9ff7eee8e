import type { Question } from '../questionTypes';

/** 线路安装. */
export const LINE_INSTALLATION: readonly Question[] = [
];
