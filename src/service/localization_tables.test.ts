/*
 * Holds the translation tables against the English one and against patterns for their own
 * language, then reads sample texts through the loaders. The content checks import the tables
 * directly, because the rows for `describe.each` must exist while the tests are being declared;
 * the last group awaits `tableLoaders` and so covers the lookup by code.
 */
import { describe, expect, it } from 'vitest';
import { tableLoaders } from '@/service/localization_tables';
import { de } from '@/service/translations/de';
import { en } from '@/service/translations/en';
import { fr } from '@/service/translations/fr';
import { hi } from '@/service/translations/hi';
import { ja } from '@/service/translations/ja';
import { pt } from '@/service/translations/pt';
import { ru } from '@/service/translations/ru';
import { zh } from '@/service/translations/zh';

/**
 * A language gets the content checks once it is listed here. A code in `scripts` must appear here
 * too, since its table is looked up in this object.
 */
const translations = { fr, zh, ja, hi, de, pt, ru } as const;
const translationRows = Object.entries(translations);

// Words a language genuinely spells the same as English; keep this list short.
const sameAsEnglish: Record<string, readonly string[]> = {
  fr: ['message'],
};

// Each non-Latin table must actually be written in its own script.
const scripts: Record<string, RegExp> = {
  zh: /\p{Script=Han}/u,
  ja: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
  hi: /\p{Script=Devanagari}/u,
  ru: /\p{Script=Cyrillic}/u,
};

const taxi = /taxi|táxi|出租车|タクシー|टैक्सी|такси/i;
const driver = /chauffeur|司机|ドライバー|ड्राइवर|Fahrer|motorista|водител/i;

/**
 * Counts line breaks: "a\nb" splits into two pieces and gives 1, an empty text gives 0.
 */
const newlines = (text: string) => text.split('\n').length - 1;

describe.each(translationRows)('%s table', (code, table) => {
  it('translates every text it holds', () => {
    const allowed = sameAsEnglish[code] ?? [];
    for (const [key, text] of Object.entries(table)) {
      expect(text.trim(), key).not.toBe('');
      if (!allowed.includes(key)) {
        // Compared without regard to case, so a copy of the English text in other capitals still
        // fails. A key that English lacks compares with undefined and passes.
        expect(text.toLowerCase(), key).not.toBe(en[key]?.toLowerCase());
      }
    }
  });

  it('keeps the line breaks of the English texts', () => {
    for (const [key, text] of Object.entries(table)) {
      // For a key that English lacks the expected count is 0, so its translation must stay on one
      // line.
      expect(newlines(text), key).toBe(newlines(en[key] ?? ''));
    }
  });

  it.each([
    ['intro_title_one', taxi],
    ['into_dec_one', taxi],
    ['intro_title_two', driver],
    ['into_dec_two', driver],
  ])('speaks of booking a taxi and calling a driver in %s', (key, pattern) => {
    expect(table[key]).toMatch(pattern);
  });
});

describe.each(Object.entries(scripts))('%s table', (code, script) => {
  it('is written in its own script', () => {
    const table = translations[code as keyof typeof translations];
    // One character of the script is enough to match, so Latin words or digits may stand beside
    // it.
    for (const [key, text] of Object.entries(table)) expect(text, key).toMatch(script);
  });
});

describe('telling rows', () => {
  it.each([
    ['en', 'select_language', 'Select your language'],
    ['fr', 'select_language', 'choisissez votre langue'],
    ['zh', 'select_language', '选择你的语言'],
    ['ja', 'select_language', 'あなたの言語を選ぶ'],
    ['hi', 'select_language', 'अपनी भाषा चुनें'],
    ['de', 'select_language', 'Wählen Sie Ihre Sprache'],
    ['pt', 'select_language', 'eleja seu idioma'],
    ['ru', 'select_language', 'выберите свой язык'],
    ['fr', 'sign_out', 'Se déconnecter'],
    ['de', 'sign_out', 'Austragen'],
    ['fr', 'intro_title_one', 'Réserver un taxi'],
    ['de', 'intro_title_one', 'Reservieren Sie ein Taxi'],
  ])('%s, loaded by its code, reads %s as %j', async (code, key, text) => {
    // A code without a loader gives undefined here, and the expectation below then fails with a
    // plain mismatch instead of a thrown error.
    const table = await tableLoaders[code]?.();
    expect(table?.[key]).toBe(text);
  });
});
