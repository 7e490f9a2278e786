import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Constant } from '@/constant/constant';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { photoPathOf } from '@/controller/add_photo_controller';
import { DashBoardController } from '@/controller/dash_board_controller';
import { type Controller, controllers } from '@/framework/controller_registry';
import { addSecret, log } from '@/framework/logger';
import { BrandModel, type BrandData } from '@/model/brand_model';
import { GetVehicleDataModel } from '@/model/get_vehicle_data_model';
import { VehicleCategoryModel, type VehicleCategoryData } from '@/model/get_vehicle_getegory';
import { isJsonObject, type JsonObject, JsonReadError, textOf } from '@/model/json_readers';
import { Model, type ModelData } from '@/model/model';
import type { PickedPicture, PickResult, PictureSource } from '@/platform/media/picture_picker';
import { pickPicture } from '@/platform/media/picture_picker';
import { API, GENERIC_FAILURE, GENERIC_MESSAGE } from '@/service/api';
import { tr } from '@/service/localization_service';
import { Preferences } from '@/utils/preferences';
import { Session } from '@/utils/session';

/** The profile photo is sent at most this wide and high. */
export const PROFILE_PHOTO_MAX = 250;
/** What these calls show after an unexpected reply: the failure they raise, caught again. */
const CAUGHT_FAILURE_TEXT = `Exception: ${GENERIC_FAILURE}`;

export interface NameBody {
  id_user: string;
  prenom?: string;
  nom?: string;
  user_cat: 'driver';
}

export interface PasswordBody {
  id_driver: string;
  anc_mdp: string;
  new_mdp: string;
  user_cat: 'driver';
}

type VehicleField = 'category' | 'brand' | 'model';

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** A reply's text for a toast; a toast needs one, so a missing text says nothing. */
function toastText(value: unknown): void {
  if (value === undefined || value === null) return;
  const text = textOf(value);
  if (text.trim() !== '') ShowToastDialog.showToast(text);
}

function requireList<T>(list: T[] | undefined): T[] {
  if (!list) throw new JsonReadError('"data" must be a list', 'data');
  return list;
}

/** The last entry whose id matches, as the back end's own scan finds it. */
function lastMatch<T extends { id: string }>(list: readonly T[], id: string): T | undefined {
  let found: T | undefined;
  for (const entry of list) if (entry.id === id) found = entry;
  return found;
}

/**
 * The driver's profile page: the account values from the cached record, the registered vehicle
 * with the names of its category, brand and model, and one change at a time of each.
 */
export class MyProfileController implements Controller {
  firstName = '';
  lastName = '';
  email = '';
  phoneNumber = '';
  userCat = '';
  photoPath = '';
  accountId = '';
  vehicleCategoryName = '';
  vehicleCategoryId = '';
  brandName = '';
  brandId = '';
  vehicleColor = '';
  numberPlate = '';
  modelName = '';
  modelId = '';
  vehicleCategoryList: VehicleCategoryData[] = [];

  constructor() {
    makeAutoObservable(this, { vehicleCategoryList: observableRef }, { autoBind: true });
  }

  onInit(): void {
    this.getUsrData();
    void this.getVehicleDataAPI();
  }

  getUsrData(): void {
    const data = Session.user()?.data;
    if (!data) return;
    this.firstName = data.prenom;
    this.lastName = data.nom;
    this.email = data.email;
    this.phoneNumber = data.phone;
    this.userCat = data.user_cat;
    this.photoPath = data.photo_path === 'null' ? '' : data.photo_path;
    this.accountId = data.id;
  }

  // --- account -------------------------------------------------------------------------------

  /** The decoded reply of any HTTP 200, whatever its "success"; nothing otherwise. */
  updateFirstName(body: NameBody): Promise<JsonObject | undefined> {
    return this.nameCall('user-pre-name', body);
  }

  updateLastName(body: NameBody): Promise<JsonObject | undefined> {
    return this.nameCall('user-name', body);
  }

  private nameCall(endpoint: string, body: NameBody): Promise<JsonObject | undefined> {
    return API.call({
      endpoint,
      body: { ...body },
      statusOnly: true,
      genericText: CAUGHT_FAILURE_TEXT,
      read: (reply) => reply,
    });
  }

  /**
   * "Save" of a name dialog. True when the dialog may close: after any reply, not after a failure
   * (already shown). On success the cached record takes the back end's new name.
   */
  async saveName(key: 'prenom' | 'nom', value: string): Promise<boolean> {
    if (value === '') return false;
    const body: NameBody = { id_user: this.accountId, [key]: value, user_cat: 'driver' };
    const reply = await (key === 'prenom' ? this.updateFirstName(body) : this.updateLastName(body));
    if (!reply) return false;
    if (reply.success !== 'success') {
      toastText(reply.error);
      return true;
    }
    this.patchCachedRecord(key, reply.data);
    toastText(reply.message);
    if (key === 'prenom') ShowToastDialog.showToast(tr('Updated!!'));
    return true;
  }

  /** True, the reply's "error" on a refusal, or nothing after a failure already shown. */
  updatePassword(body: PasswordBody): Promise<true | string | undefined> {
    // Never in the debug output, whatever a reply or a failure echoes.
    addSecret(body.anc_mdp);
    addSecret(body.new_mdp);
    return API.call<true | string | undefined>({
      endpoint: 'update-user-mdp',
      body: { ...body },
      statusOnly: true,
      genericText: CAUGHT_FAILURE_TEXT,
      read: (reply) => {
        if (reply.success === 'success') return true;
        // A refusal without its reason tells nothing, as the name changes do; never "null".
        if (reply.success === 'Failed') {
          return reply.error === undefined || reply.error === null
            ? undefined
            : textOf(reply.error);
        }
        ShowToastDialog.showToast(CAUGHT_FAILURE_TEXT);
        return undefined;
      },
    });
  }

  /** Sends the checked password change and tells how it went; the dialog has closed already. */
  async savePassword(current: string, next: string): Promise<void> {
    const result = await this.updatePassword({
      id_driver: this.accountId,
      anc_mdp: current,
      new_mdp: next,
      user_cat: 'driver',
    });
    if (result === true) ShowToastDialog.showToast(tr('Password Updated!!'));
    else if (result !== undefined) toastText(result);
  }

  pickFile1(source: PictureSource): Promise<PickResult> {
    return pickPicture(source, { maxWidth: PROFILE_PHOTO_MAX, maxHeight: PROFILE_PHOTO_MAX });
  }

  /** The decoded reply of any HTTP 200, whatever its "success"; nothing otherwise. */
  uploadPhoto(photo: PickedPicture): Promise<JsonObject | undefined> {
    log('MyUploadLogData fileName', photo.fileName);
    log('MyUploadLogData id_user', this.accountId);
    log('MyUploadLogData user_cat', this.userCat);
    return API.call({
      endpoint: 'update-user-photo',
      multipart: {
        fields: { id_user: this.accountId, user_cat: this.userCat },
        files: [{ field: 'image', file: photo.blob, fileName: photo.fileName }],
      },
      statusOnly: true,
      genericText: CAUGHT_FAILURE_TEXT,
      logTag: 'MyUploadLogData',
      read: (reply) => reply,
    });
  }

  /** A picked photo goes up; on the accepted "Success" the page and the drawer show it. */
  async changePhoto(photo: PickedPicture): Promise<void> {
    const reply = await this.uploadPhoto(photo);
    if (!reply) return;
    // "Uploaded!" only for an upload the back end took, never before its refusal.
    if (reply.success !== 'Success') {
      toastText(reply.error);
      return;
    }
    // A "Success" without the photo's address is as unreadable as any other broken reply.
    if (photoPathOf(reply.data) === undefined) {
      log('MyUploadLogData the reply has no photo_path', reply.data);
      ShowToastDialog.showToast(GENERIC_MESSAGE);
      return;
    }
    ShowToastDialog.showToast(tr('Uploaded!'));
    this.patchCachedRecord('photo_path', reply.data);
    ShowToastDialog.showToast(tr('Upload successfully!'));
  }

  /** The decoded reply unless it says "Failed" (its error shown) or the call failed. */
  deleteAccount(id: string): Promise<JsonObject | undefined> {
    return API.call({
      endpoint: 'user-delete',
      query: { user_id: id, user_cat: 'driver' },
      // A refusal shows its "error"; any other reply changes nothing and says nothing, an HTTP
      // error status included, which this call does not look at.
      statusOnly: true,
      quiet: true,
      read: (reply) => {
        if (reply.success !== 'Failed') return reply;
        toastText(reply.error);
        return undefined;
      },
    });
  }

  /**
   * "Yes" of the deletion question. On success the store is emptied and the app leaves for the
   * sign-in; true then, so the question closes.
   */
  async confirmDeletion(): Promise<boolean> {
    const reply = await this.deleteAccount(this.accountId);
    if (reply?.success !== 'success') return false;
    toastText(reply.message);
    await Preferences.clearSharPreference();
    // The sign-out's own road to the sign-in: the session's state goes, the stack is replaced.
    Session.signOut();
    return true;
  }

  /**
   * Replaces one field of the cached record with the reply's value; a reply without it leaves
   * the record as it was. Then the page and the drawer show the record.
   */
  private patchCachedRecord(key: 'prenom' | 'nom' | 'photo_path', data: unknown): void {
    const value = isJsonObject(data) ? data[key] : undefined;
    if (typeof value === 'string' && value !== '') {
      try {
        const user = Constant.getUserData();
        if (user.data) {
          user.data[key] = value;
          Session.saveUser(user);
        }
      } catch (error) {
        log('MyProfileController no cached record', error);
      }
    } else {
      log(`MyProfileController the reply has no ${key}`, data);
    }
    this.getUsrData();
    if (controllers.isRegistered(DashBoardController)) {
      void controllers.put(DashBoardController).getUsrData();
    }
  }

  // --- vehicle -------------------------------------------------------------------------------

  async getVehicleDataAPI(): Promise<void> {
    try {
      const model = await API.call({
        endpoint: 'vehicle-driver',
        query: { id_driver: Session.driverId() },
        overlay: false,
        quietRefusal: true,
        failure: 'partial',
        read: (reply) => GetVehicleDataModel.fromJson(reply),
      });
      if (!model) return;
      if (!model.data) throw new JsonReadError('the reply has no vehicle', 'data');
      this.getVehicleData(model);
      await this.getVehicleCategory();
      await this.getBrand();
      void this.getModel({ brand: this.brandName, vehicle_type: this.vehicleCategoryId });
    } catch (error) {
      log('MyProfileController getVehicleDataAPI', error);
      ShowToastDialog.showToast(`Exception: ${messageOf(error)}`);
    }
  }

  getVehicleData(model: GetVehicleDataModel): void {
    const data = model.data;
    if (!data) return;
    this.brandId = data.brand;
    this.modelId = data.model;
    this.vehicleColor = data.color;
    this.numberPlate = data.numberplate;
    this.vehicleCategoryId = data.id_type_vehicule;
  }

  /** A failure other than a shown one reaches the vehicle load, which stops there. */
  async getVehicleCategory(): Promise<void> {
    const list = await API.call({
      endpoint: 'Vehicle-category',
      statusOnly: true,
      failure: 'partial',
      read: (reply) => requireList(VehicleCategoryModel.fromJson(reply).data),
    });
    if (!list) return;
    runInAction(() => {
      this.vehicleCategoryList = list;
      this.vehicleCategoryName =
        lastMatch(list, this.vehicleCategoryId)?.libelle ?? this.vehicleCategoryName;
    });
  }

  /** The brands (empty after "Failed"), or nothing after a failure already shown. */
  getBrand(): Promise<BrandData[] | undefined> {
    return API.call({
      endpoint: 'brand',
      statusOnly: true,
      genericText: CAUGHT_FAILURE_TEXT,
      read: (reply) => {
        if (reply.success === 'Failed') return [];
        if (reply.success !== 'success') return this.unexpected();
        const list = requireList(BrandModel.fromJson(reply).data);
        this.setBrandName(lastMatch(list, this.brandId)?.name);
        return list;
      },
    });
  }

  /** The models of a brand (by its name) and category, as `getBrand`. */
  getModel(body: { brand: string; vehicle_type: string }): Promise<ModelData[] | undefined> {
    return API.call({
      endpoint: 'model',
      body: { ...body },
      statusOnly: true,
      genericText: CAUGHT_FAILURE_TEXT,
      read: (reply) => {
        if (reply.success === 'Failed') return [];
        if (reply.success !== 'success') return this.unexpected();
        const list = requireList(Model.fromJson(reply).data);
        this.setModelName(lastMatch(list, this.modelId)?.name);
        return list;
      },
    });
  }

  private unexpected(): undefined {
    ShowToastDialog.showToast(CAUGHT_FAILURE_TEXT);
    return undefined;
  }

  private setBrandName(name: string | undefined): void {
    if (name !== undefined) this.brandName = name;
  }

  private setModelName(name: string | undefined): void {
    if (name !== undefined) this.modelName = name;
  }

  updateVCategory(body: { id_conducteur: string; id_vehicle_type: string }) {
    return this.vehicleChange('update-Vehicle-category', body, false);
  }

  updateVBrand(body: { id_conducteur: string; brand: string }) {
    return this.vehicleChange('update-vehicle-brand', body, false);
  }

  updateVModel(body: { id_conducteur: string; model: string }) {
    return this.vehicleChange('update-vehicle-model', body, false);
  }

  updateVColor(body: { id_conducteur: string; color: string }) {
    return this.vehicleChange('update-vehicle-color', body, true);
  }

  updateVNumberPlate(body: { id_conducteur: string; numberplate: string }) {
    return this.vehicleChange('update-vehicle-numberplate', body, false);
  }

  /**
   * True on success (the shown values become the reply's record), false on another answer, or
   * nothing after a failure. `onlyFailedIsFalse`: an answer other than "success" and "Failed"
   * is a failure.
   */
  private vehicleChange(
    endpoint: string,
    body: Readonly<Record<string, string>>,
    onlyFailedIsFalse: boolean,
  ): Promise<boolean | undefined> {
    return API.call<boolean | undefined>({
      endpoint,
      body: { ...body },
      statusOnly: true,
      genericText: CAUGHT_FAILURE_TEXT,
      logTag: endpoint === 'update-Vehicle-category' ? 'update category response' : undefined,
      read: (reply) => {
        if (reply.success === 'success') {
          this.getVehicleData(GetVehicleDataModel.fromJson(reply));
          return true;
        }
        if (onlyFailedIsFalse && reply.success !== 'Failed') {
          ShowToastDialog.showToast(GENERIC_MESSAGE);
          return this.unexpected();
        }
        return false;
      },
    });
  }

  /** Tells how a change went. */
  private reportChange(result: boolean | undefined): void {
    ShowToastDialog.showToast(tr(result === true ? 'Updated!!' : 'Unable to Updated!!'));
  }

  /**
   * A picked category, brand or model shows at once and is sent; when the change does not go
   * through, the earlier value shows again.
   */
  private async pickVehicleValue(
    field: VehicleField,
    picked: { id: string; name: string },
    send: () => Promise<boolean | undefined>,
  ): Promise<void> {
    const earlier = this.vehicleValue(field);
    this.setVehicleValue(field, picked);
    // Nothing to send for an entry without its id (category) or name (brand, model).
    if ((field === 'category' ? picked.id : picked.name) === '') return;
    const result = await send();
    this.reportChange(result);
    if (result !== true) this.setVehicleValue(field, earlier);
  }

  private vehicleValue(field: VehicleField): { id: string; name: string } {
    if (field === 'category') return { id: this.vehicleCategoryId, name: this.vehicleCategoryName };
    if (field === 'brand') return { id: this.brandId, name: this.brandName };
    return { id: this.modelId, name: this.modelName };
  }

  private setVehicleValue(field: VehicleField, value: { id: string; name: string }): void {
    if (field === 'category') {
      this.vehicleCategoryId = value.id;
      this.vehicleCategoryName = value.name;
    } else if (field === 'brand') {
      this.brandId = value.id;
      this.brandName = value.name;
    } else {
      this.modelId = value.id;
      this.modelName = value.name;
    }
  }

  chooseCategory(category: VehicleCategoryData): Promise<void> {
    return this.pickVehicleValue('category', { id: category.id, name: category.libelle }, () =>
      this.updateVCategory({ id_conducteur: this.accountId, id_vehicle_type: category.id }),
    );
  }

  chooseBrand(brand: BrandData): Promise<void> {
    return this.pickVehicleValue('brand', brand, () =>
      this.updateVBrand({ id_conducteur: this.accountId, brand: brand.id }),
    );
  }

  chooseModel(model: ModelData): Promise<void> {
    return this.pickVehicleValue('model', model, () =>
      this.updateVModel({ id_conducteur: this.accountId, model: model.id }),
    );
  }

  /** The brands to pick from, or none after the toast that says why. */
  async brandChoices(): Promise<BrandData[] | undefined> {
    const brands = await this.getBrand();
    if (brands?.length === 0) ShowToastDialog.showToast(tr('Please contact administrator'));
    return brands?.length ? brands : undefined;
  }

  /** The models of the shown brand and category, or none after the toast that says why. */
  async modelChoices(): Promise<ModelData[] | undefined> {
    if (this.brandName === '') {
      ShowToastDialog.showToast(tr('Please select brand'));
      return undefined;
    }
    const models = await this.getModel({
      brand: this.brandName,
      vehicle_type: this.vehicleCategoryId,
    });
    if (models?.length === 0) ShowToastDialog.showToast(tr('Please contact administrator'));
    return models?.length ? models : undefined;
  }

  /** "Save" of the colour or plate dialog; false (the dialog stays) for an empty text. */
  async saveVehicleText(field: 'color' | 'numberplate', value: string): Promise<boolean> {
    if (value === '') return false;
    const result =
      field === 'color'
        ? await this.updateVColor({ id_conducteur: this.accountId, color: value })
        : await this.updateVNumberPlate({ id_conducteur: this.accountId, numberplate: value });
    this.reportChange(result);
    return true;
  }
}
