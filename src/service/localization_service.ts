import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { en, tableLoaders } from '@/service/localization_tables';

/**
 * Screen texts by key: the current language's table, else English, else the key itself.
 * Keys are whole phrases ("Total amount:", "Parcel Type : "), so i18next's separators are off.
 */
export class LocalizationService {
  /** The language tables by code; all but English load when first chosen. */
  static readonly keys = tableLoaders;
  static readonly fallbackLocale = 'en';
  private static instance: i18n | undefined;

  static get i18n(): i18n {
    if (!LocalizationService.instance) {
      const resources = { en: { translation: en } };
      const instance = i18next.createInstance();
      void instance.use(initReactI18next).init({
        resources,
        lng: 'en',
        fallbackLng: 'en',
        keySeparator: false,
        nsSeparator: false,
        pluralSeparator: '\u0000',
        contextSeparator: '\u0000',
        interpolation: { escapeValue: false, prefix: '\u0001{', suffix: '}\u0001' },
        returnNull: false,
        initAsync: false,
      });
      // A screen reader picks its voice from the page's language.
      instance.on('languageChanged', (code: string) => {
        if (typeof document !== 'undefined') document.documentElement.lang = code;
      });
      LocalizationService.instance = instance;
    }
    return LocalizationService.instance;
  }

  static get locale(): string {
    return LocalizationService.i18n.language;
  }

  /** Switches every looked-up text to the language `code` (no country part). */
  static async changeLocale(code: string): Promise<void> {
    const i18n = LocalizationService.i18n;
    const load = tableLoaders[code];
    if (load && !i18n.hasResourceBundle(code, 'translation')) {
      i18n.addResourceBundle(code, 'translation', await load());
    }
    await i18n.changeLanguage(code);
  }
}

/** Looks a text up outside React (controllers build texts with it). */
export function tr(key: string): string {
  return LocalizationService.i18n.t(key);
}
