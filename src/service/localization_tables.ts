/*
 * Maps a language code to a function that resolves to that language's table of texts, with English
 * imported up front and the others behind dynamic imports.
 */
import { en } from '@/service/translations/en';

export { en };

export type TranslationTable = Readonly<Record<string, string>>;

/** The built-in languages. English is always loaded; the others load when chosen. */
export const tableLoaders: Readonly<Record<string, () => Promise<TranslationTable>>> = {
  // Returns a promise like the other loaders, so a caller can await the result whatever the code.
  en: async () => en,
  fr: () => import('@/service/translations/fr').then((m) => m.fr),
  zh: () => import('@/service/translations/zh').then((m) => m.zh),
  ja: () => import('@/service/translations/ja').then((m) => m.ja),
  hi: () => import('@/service/translations/hi').then((m) => m.hi),
  de: () => import('@/service/translations/de').then((m) => m.de),
  pt: () => import('@/service/translations/pt').then((m) => m.pt),
  ru: () => import('@/service/translations/ru').then((m) => m.ru),
};
