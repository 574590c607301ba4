import english from '../../assets/i18n/en.json';

/** The English catalogue as shipped, for tests that read the screen as a user would. */
export const ENGLISH_TEXTS = english;
