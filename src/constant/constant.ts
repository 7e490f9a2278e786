import { UserModel } from '@/model/user_model';
import { PreferenceKeys, Preferences } from '@/utils/preferences';

/** Shared values and helpers used across the screens. */
export class Constant {
  /** The stored account record, read anew at each call. Fails when none is stored. */
  static getUserData(): UserModel {
    return UserModel.fromJson(JSON.parse(Preferences.getString(PreferenceKeys.userData)));
  }
}
