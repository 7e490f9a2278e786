/*
 * Checks how one language and the whole language reply are read into text fields and written back.
 * A single reply with two languages feeds most of the envelope cases, which change it by spreading
 * overrides over it. Values that are absent or null become the text "null", whereas an absent list
 * stays undefined and loses its key on writing.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import { LanguageData, LanguageModel } from '@/model/language_model';

// GET language as the back end sends it ("Success" with a capital S).
const english = {
  id: 1,
  language: 'English',
  code: 'en',
  flag: 'https://example.test/flags/en.png',
  status: 'true',
  is_rtl: 'false',
  creer: '2023-03-01 09:00:00',
  modifier: '2023-03-01 09:00:00',
  updated_at: null,
};

/**
 * The second entry differs from the first in id, name and code, which lets the order check tell
 * the two apart.
 */
const languageReply = {
  success: 'Success',
  error: null,
  message: 'Language list',
  data: [english, { ...english, id: 2, language: 'Français', code: 'fr' }],
};

/**
 * Goes through real JSON text, so what is compared has survived serialising and not just a copy in
 * memory.
 */
function roundTrip(model: LanguageModel): LanguageModel {
  return LanguageModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
}

describe('LanguageData', () => {
  it('writes its nine keys in order, each as the text of its value', () => {
    expect(Object.entries(LanguageData.fromJson(english).toJson())).toEqual([
      ['id', '1'],
      ['language', 'English'],
      ['code', 'en'],
      ['flag', 'https://example.test/flags/en.png'],
      ['status', 'true'],
      ['is_rtl', 'false'],
      ['creer', '2023-03-01 09:00:00'],
      ['modifier', '2023-03-01 09:00:00'],
      ['updated_at', 'null'],
    ]);
  });

  // An override of undefined leaves the key in the object without a value, and it reads the same
  // as null. The boolean true becomes the text "true", equal to what the back end sends as text.
  it.each<[string, JsonObject, string]>([
    ['an absent status', { status: undefined }, 'null'],
    ['a boolean status', { status: true }, 'true'],
    ['a null status', { status: null }, 'null'],
  ])('reads %s as text', (_name, overrides, expected) => {
    expect(LanguageData.fromJson({ ...english, ...overrides }).status).toBe(expected);
  });
});

describe('LanguageModel', () => {
  it.each([
    ['a language list', languageReply],
    ['a reply without data', { success: 'Failed', error: 'Not found' }],
    ['an empty list', { ...languageReply, data: [] }],
  ])('reads the same record back after writing %s', (_name, json) => {
    const model = LanguageModel.fromJson(json);
    // An absent error is written as the text "null" and reads back as that same text, so the
    // second pass changes nothing. An empty list must come back as a list, since `toEqual` tells
    // [] from undefined.
    expect(roundTrip(model)).toEqual(model);
  });

  it('reads the envelope as text and the languages in order', () => {
    const model = LanguageModel.fromJson(languageReply);
    expect([model.success, model.error, model.message]).toEqual([
      'Success',
      'null',
      'Language list',
    ]);
    expect(model.data?.map((language) => [language.id, language.code])).toEqual([
      ['1', 'en'],
      ['2', 'fr'],
    ]);
  });

  it('writes "data" only when there is a list', () => {
    expect(Object.keys(LanguageModel.fromJson({ success: 'Failed' }).toJson())).toEqual([
      'success',
      'error',
      'message',
    ]);
    expect(LanguageModel.fromJson(languageReply).toJson().data).toHaveLength(2);
  });

  // The second case has a good language before the 3, so one bad element fails the whole reply
  // instead of being dropped.
  it.each([
    ['"data" that is not a list', { data: 'none' }],
    ['a language that is not an object', { data: [english, 3] }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => LanguageModel.fromJson({ ...languageReply, ...overrides })).toThrow(JsonReadError);
  });
});
