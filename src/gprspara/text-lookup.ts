/** The catalogue text of a key in the current language; keeps plain code free of the translation service. */
export type TextLookup = (key: string) => string;
