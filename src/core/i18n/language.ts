/** The languages the app is written in; English is the one its texts are written in. */
export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language by its own name, as a chooser shows it whatever language is active. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', hi: 'हिन्दी' };

/** The app's language for a BCP 47 tag: Hindi for any Hindi tag, else English. */
export function languageOfTag(tag: string | null | undefined): Language {
  return typeof tag === 'string' && /^hi(?:$|[-_])/i.test(tag) ? 'hi' : 'en';
}

export function isLanguage(value: unknown): value is Language {
  return (LANGUAGES as readonly unknown[]).includes(value);
}
