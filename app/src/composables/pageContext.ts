import type { InjectionKey } from 'vue';
import type { PageRecord } from '../platform';

/** The page record of the screen a component is drawn in. */
export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page');
