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

const translations = { fr, zh, ja, hi, de, pt, ru } as const;
const keys: Record<string, Readonly<Record<string, string>>> = { en, ...translations };
const translationRows = Object.entries(translations);
const englishKeys = Object.keys(en);
const untranslated = ['Delete Account', 'Not paid', 'REJECT'];
const translatedKeys = englishKeys.slice(0, 69).filter((key) => !untranslated.includes(key));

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

const newlines = (text: string) => text.split('\n').length - 1;

describe('English table', () => {
  it('holds all 292 keys, 75 of them with a text other than the key', () => {
    expect(englishKeys).toHaveLength(292);
    expect(new Set(englishKeys).size).toBe(292);
    expect(englishKeys.filter((key) => en[key] !== key)).toHaveLength(75);
  });

  it('keeps the keys in their listed order', () => {
    expect(englishKeys[0]).toBe('intro_title_one');
    expect(englishKeys[68]).toBe('privacy_policy');
    expect(englishKeys[69]).toBe('Where do you want to stop ?');
    expect(englishKeys.at(-1)).toBe('Do you want to on ride this parcel?');
    expect(englishKeys.slice(0, 69)).toEqual(expect.arrayContaining(untranslated));
  });

  it.each([
    ['intro_title_one', 'Accept a Job'],
    ['into_dec_two', 'You can know where your customers are booking from with real-time tracking'],
    [
      'identity_message',
      'Take a good photo  of your ID card.All the necessary information must come out in photo',
    ],
    ['enter_information', 'Enter \nyour information'],
    ['required', '*required'],
    ['already_register', 'Already Registered,connect'],
    ['new_ride', 'New'],
    ['conform_your_ride', 'Conform your ride'],
    ['Full name', 'Full Name'],
    ['You don’t have an account yet? ', 'You don’t have an account yet?'],
    ['email not valid', 'Email not valid'],
    ['change password', 'Change Password'],
    ['Vehicle Information', 'Add New Vehicle Information'],
    ['How_to_Use', 'How to Use'],
    ['estimate_reched_time_to_customer', 'Estimate time to reach customer : '],
    ['all_parcel', 'All Parcel'],
  ])('reads %j as %j', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it.each([
    'Delete Account',
    'REJECT',
    'You have not  added bank account \n please add bank account',
    'Your complaint  will help us improve \n driving experience better',
    'Password Field do not match  !!',
    "Your don't have any ride booked.",
    'Already have an account? ',
    'Parcel Type : ',
    'Start typing ...',
  ])('shows %j as the key itself', (key) => {
    expect(en[key]).toBe(key);
  });
});

describe.each(translationRows)('%s table', (code, table) => {
  it('holds the first English keys without the three untranslated ones, in order', () => {
    expect(Object.keys(table)).toEqual(translatedKeys);
    expect(translatedKeys).toHaveLength(66);
  });

  it('translates every text', () => {
    const allowed = sameAsEnglish[code] ?? [];
    for (const key of translatedKeys) {
      const text = table[key] ?? '';
      expect(text.trim(), key).not.toBe('');
      if (!allowed.includes(key)) {
        expect(text.toLowerCase(), key).not.toBe(en[key]?.toLowerCase());
      }
    }
  });

  it('keeps the line breaks of the English texts', () => {
    for (const key of translatedKeys) {
      expect(newlines(table[key] ?? ''), key).toBe(newlines(en[key] ?? ''));
    }
    expect(newlines(table.enter_information ?? '')).toBe(1);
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
    for (const key of translatedKeys) {
      expect(keys[code]?.[key], key).toMatch(script);
    }
  });
});

describe('telling rows', () => {
  it.each([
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
  ])('%s reads %s as %j', (code, key, text) => {
    expect(keys[code]?.[key]).toBe(text);
  });
});

describe('table loaders', () => {
  it('load the eight language codes to their tables', async () => {
    expect(Object.keys(tableLoaders)).toEqual(['en', 'fr', 'zh', 'ja', 'hi', 'de', 'pt', 'ru']);
    expect(await tableLoaders.en?.()).toBe(en);
    for (const [code, table] of translationRows) {
      expect(await tableLoaders[code]?.()).toBe(table);
    }
  });
});
