import { en } from './translations/en';

export { en };

export type TranslationTable = Readonly<Record<string, string>>;

/** The built-in languages. English is always loaded; the others load when chosen. */
export const tableLoaders: Readonly<Record<string, () => Promise<TranslationTable>>> = {
  en: async () => en,
  fr: () => import('./translations/fr').then((m) => m.fr),
  zh: () => import('./translations/zh').then((m) => m.zh),
  ja: () => import('./translations/ja').then((m) => m.ja),
  hi: () => import('./translations/hi').then((m) => m.hi),
  de: () => import('./translations/de').then((m) => m.de),
  pt: () => import('./translations/pt').then((m) => m.pt),
  ru: () => import('./translations/ru').then((m) => m.ru),
};
