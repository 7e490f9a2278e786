import { makeAutoObservable, runInAction } from 'mobx';
import type { Controller } from '@/framework/controller_registry';
import { type LanguageData, LanguageModel } from '@/model/language_model';
import { API } from '@/service/api';
import { PreferenceKeys, Preferences } from '@/utils/preferences';

interface EarlyRequest {
  reply: Promise<LanguageModel | undefined>;
  arrived: boolean;
  model?: LanguageModel;
}

// The request sent before the picker was built; the next picker's controller takes its reply.
let early: EarlyRequest | undefined;

function takeEarly(when: (request: EarlyRequest) => boolean): EarlyRequest | undefined {
  const request = early && when(early) ? early : undefined;
  if (request) early = undefined;
  return request;
}

export class LocalizationController implements Controller {
  languageList: LanguageData[] = [];
  selectedLanguage = 'en';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    const stored = Preferences.getString(PreferenceKeys.languageCodeKey);
    if (stored !== '') this.selectedLanguage = stored;
    void this.loadData();
  }

  select(code: string): void {
    this.selectedLanguage = code;
  }

  async loadData(): Promise<void> {
    // A reply that is already in fills the list at once, so the picker's first frame shows it.
    const arrived = takeEarly((request) => request.arrived);
    const model = arrived ? arrived.model : await this.getLanguage();
    if (model?.success !== 'Success') return;
    const offered = (model.data ?? []).filter((language) => language.status === 'true');
    runInAction(() => {
      this.languageList.push(...offered);
    });
  }

  /** On a first start the list is asked for during start-up, beside loading the picker. */
  static prefetchLanguages(): void {
    if (early) return;
    const request: EarlyRequest = {
      reply: LocalizationController.requestLanguages(),
      arrived: false,
    };
    void request.reply.then((model) => {
      request.arrived = true;
      request.model = model;
    });
    early = request;
  }

  getLanguage(): Promise<LanguageModel | undefined> {
    return takeEarly(() => true)?.reply ?? LocalizationController.requestLanguages();
  }

  private static requestLanguages(): Promise<LanguageModel | undefined> {
    return API.call({
      endpoint: 'language',
      headers: 'auth',
      successText: 'Success',
      read: (reply) => LanguageModel.fromJson(reply),
    });
  }
}
