import { makeAutoObservable, runInAction } from 'mobx';
import type { Controller } from '@/framework/controller_registry';
import { type LanguageData, LanguageModel } from '@/model/language_model';
import { API } from '@/service/api';
import { PreferenceKeys, Preferences } from '@/utils/preferences';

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
    const model = await this.getLanguage();
    if (model?.success !== 'Success') return;
    const offered = (model.data ?? []).filter((language) => language.status === 'true');
    runInAction(() => {
      this.languageList.push(...offered);
    });
  }

  getLanguage(): Promise<LanguageModel | undefined> {
    return API.call({
      endpoint: 'language',
      headers: 'auth',
      successText: 'Success',
      read: (reply) => LanguageModel.fromJson(reply),
    });
  }
}
