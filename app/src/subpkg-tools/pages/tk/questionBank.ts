import { BASICS } from './data/basics';
import { EQUIPMENT } from './data/equipment';
import { FAULT_HANDLING } from './data/faultHandling';
import { LAWS } from './data/laws';
import { LINE_INSTALLATION } from './data/lineInstallation';
import { OPENING_QUESTIONS } from './data/openingQuestions';
import { SAFETY_RULES } from './data/safetyRules';
import type { Question } from './questionTypes';

/** The whole bank in rising id order; categories are interleaved. The screen loads it after its first view. */
export const questionBank: readonly Question[] = [
  ...OPENING_QUESTIONS,
  ...BASICS,
  ...SAFETY_RULES,
  ...EQUIPMENT,
  ...LINE_INSTALLATION,
  ...FAULT_HANDLING,
  ...LAWS,
].sort((a, b) => a.id - b.id);
