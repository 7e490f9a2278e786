import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import { LanguageData, languageDataKeys, LanguageModel } from '@/model/language_model';

// An override of undefined leaves the key out.
function makeLanguage(overrides: JsonObject = {}): JsonObject {
  const json: JsonObject = {
    id: 1,
    language: 'English',
    code: 'en',
    flag: 'https://example.test/flags/en.png',
    status: 'true',
    is_rtl: 'false',
    ...overrides,
  };
  for (const [key, value] of Object.entries(json)) if (value === undefined) delete json[key];
  return json;
}

function makeLanguageReply(overrides: JsonObject = {}): JsonObject {
  return {
    success: 'Success',
    error: null,
    message: 'Language list',
    data: [makeLanguage(), makeLanguage({ id: 2, language: 'Français', code: 'fr' })],
    ...overrides,
  };
}

function roundTrip(model: LanguageModel): LanguageModel {
  return LanguageModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
}

describe('LanguageData', () => {
  it('writes its nine keys in order', () => {
    expect(Object.keys(new LanguageData())).toEqual([...languageDataKeys]);
    expect(Object.keys(LanguageData.fromJson(makeLanguage()).toJson())).toEqual([
      ...languageDataKeys,
    ]);
  });

  it.each([
    ['an absent status', { status: undefined }, 'null'],
    ['a boolean status', { status: true }, 'true'],
    ['a null status', { status: null }, 'null'],
  ])('reads %s as text', (_name, overrides, expected) => {
    expect(LanguageData.fromJson(makeLanguage(overrides)).status).toBe(expected);
  });
});

describe('LanguageModel', () => {
  it.each([
    ['a language list', makeLanguageReply()],
    ['a reply without data', { success: 'Failed', error: 'Not found' }],
    ['an empty list', makeLanguageReply({ data: [] })],
  ])('reads the same record back after writing %s', (_name, json) => {
    const model = LanguageModel.fromJson(json);
    expect(roundTrip(model)).toEqual(model);
  });

  it('reads the envelope as text and the languages in order', () => {
    const model = LanguageModel.fromJson(makeLanguageReply());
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
    expect(LanguageModel.fromJson(makeLanguageReply()).toJson().data).toHaveLength(2);
  });

  it.each([
    ['"data" that is not a list', { data: 'none' }],
    ['a language that is not an object', { data: [makeLanguage(), 3] }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => LanguageModel.fromJson(makeLanguageReply(overrides))).toThrow(JsonReadError);
  });
});
