import {
  asJsonObject,
  type JsonObject,
  listOf,
  readTexts,
  text,
  writeKeys,
} from '@/model/json_readers';

export const languageDataKeys = [
  'id',
  'language',
  'code',
  'flag',
  'status',
  'is_rtl',
  'creer',
  'modifier',
  'updated_at',
] as const;

export type LanguageDataKey = (typeof languageDataKeys)[number];

/** One offered language; "status" is "true" when it is offered. */
export class LanguageData {
  id = 'null';
  language = 'null';
  code = 'null';
  flag = 'null';
  status = 'null';
  is_rtl = 'null';
  creer = 'null';
  modifier = 'null';
  updated_at = 'null';

  static fromJson(json: unknown): LanguageData {
    const data = new LanguageData();
    readTexts(data, asJsonObject(json, 'LanguageData'), languageDataKeys);
    return data;
  }

  toJson(): JsonObject {
    return writeKeys(this, languageDataKeys);
  }
}

/** The reply of GET language. */
export class LanguageModel {
  success = 'null';
  error = 'null';
  message = 'null';
  data: LanguageData[] | undefined = undefined;

  static fromJson(json: unknown): LanguageModel {
    const source = asJsonObject(json, 'LanguageModel');
    const model = new LanguageModel();
    model.success = text(source, 'success');
    model.error = text(source, 'error');
    model.message = text(source, 'message');
    model.data = listOf(source, 'data', LanguageData.fromJson);
    return model;
  }

  toJson(): JsonObject {
    const json = writeKeys(this, ['success', 'error', 'message']);
    if (this.data) json.data = this.data.map((language) => language.toJson());
    return json;
  }
}
