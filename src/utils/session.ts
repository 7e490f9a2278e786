import { UserModel } from '@/model/user_model';
import { API } from '@/service/api';
import { PreferenceKeys, Preferences } from '@/utils/preferences';

type Listener = () => void;
const signOutListeners = new Set<Listener>();

/**
 * The signed-in driver as the device stores it: "userId", "userData", "accesstoken" and
 * "isLogin". Every screen and controller reads and writes the session through here rather than
 * through the preference keys.
 */
export const Session = {
  /** Whether a sign-in entered the dashboard ("isLogin"), so a start goes straight there. */
  signedIn(): boolean {
    return Preferences.getBoolean(PreferenceKeys.isLogin);
  },

  /** The driver id ("userId"); 0 when nobody is signed in. */
  driverId(): number {
    return Preferences.getInt(PreferenceKeys.userId);
  },

  /** The driver id as the text that most request bodies and document ids carry. */
  driverIdText(): string {
    return String(Session.driverId());
  },

  /** The stored account record, or undefined when none is stored or it can't be read. */
  user(): UserModel | undefined {
    try {
      return Session.readUser();
    } catch {
      return undefined;
    }
  },

  /**
   * The stored account record with its access token, which secure storage keeps apart from it.
   * Throws when no record is stored or it can't be read.
   */
  readUser(): UserModel {
    const model = UserModel.fromJson(JSON.parse(Preferences.getString(PreferenceKeys.userData)));
    if (model.data) model.data.accesstoken = Session.accessToken() || 'null';
    return model;
  },

  /** The access token of the last sign-in; empty when none is stored. */
  accessToken(): string {
    return Preferences.getString(PreferenceKeys.accesstoken);
  },

  /** The token a sign-in issued: kept in secure storage and sent from now on. */
  storeToken(token: string): void {
    void Preferences.setString(PreferenceKeys.accesstoken, token);
    Session.applyStoredToken();
  },

  /** Sends the stored token from now on (at start, before anyone signs in again). */
  applyStoredToken(): void {
    API.setAccessToken(Session.accessToken());
  },

  /** Stores the driver's account record again (the refresh, the online switch). */
  saveUser(user: UserModel): void {
    void Preferences.setUserData(user);
  },

  /**
   * Stores a sign-in's record and driver id. Only a driver whose vehicle is registered is
   * signed in for good ("isLogin"); the others go on to register one and meet the sign-in again
   * at the next start. Returns whether the driver is signed in for good.
   */
  storeSignIn(user: UserModel): boolean {
    Session.storeRegistration(user);
    if (user.data?.statut_vehicule !== 'yes') return false;
    void Preferences.setBoolean(PreferenceKeys.isLogin, true);
    return true;
  },

  /**
   * Stores a new account's record and driver id, without "isLogin": the registration steps come
   * first, and the next start shows the sign-in again.
   */
  storeRegistration(user: UserModel): void {
    Session.saveUser(user);
    void Preferences.setInt(PreferenceKeys.userId, Number.parseInt(user.data?.id ?? '', 10) || 0);
  },

  /**
   * Ends the session on the device: the signed-in keys, and also the access token (stored and
   * in the header map), which would otherwise still open the driver's account after the
   * sign-out. The language, the first-run flag, the commission values, the cached payment
   * settings and the contact details stay. Then tells the app, which leaves for the sign-in.
   */
  signOut(): void {
    void Preferences.clearKeyData(PreferenceKeys.isLogin);
    void Preferences.clearKeyData(PreferenceKeys.userData);
    void Preferences.clearKeyData(PreferenceKeys.userId);
    void Preferences.clearKeyData(PreferenceKeys.accesstoken);
    API.setAccessToken('');
    for (const listener of [...signOutListeners]) listener();
  },

  /** Runs `listener` after each sign-out; the result stops it. */
  onSignOut(listener: Listener): () => void {
    signOutListeners.add(listener);
    return () => {
      signOutListeners.delete(listener);
    };
  },
};
