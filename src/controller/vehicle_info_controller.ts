import { makeAutoObservable, runInAction } from 'mobx';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { log } from '@/framework/logger';
import { BrandModel, type BrandData } from '@/model/brand_model';
import { VehicleCategoryModel, type VehicleCategoryData } from '@/model/get_vehicle_getegory';
import { JsonReadError } from '@/model/json_readers';
import { Model, type ModelData } from '@/model/model';
import type { UserModel } from '@/model/user_model';
import { VehicleRegisterModel } from '@/model/vehicle_register_model';
import { API, GENERIC_MESSAGE } from '@/service/api';
import { tr } from '@/service/localization_service';
import { Session } from '@/utils/session';

/** The body of POST vehicle, keys in the order the back end reads them. */
export interface VehicleRegisterBody {
  brand: string;
  model: string;
  color: string;
  carregistration: string;
  passenger: string;
  id_driver: string;
  id_categorie_vehicle: string;
  car_make: string;
  milage: string;
  km_driven: string;
}

/** The years the registration-year choice offers: this year and the 30 before it, newest first. */
export function registrationYears(now: Date): number[] {
  const year = now.getFullYear();
  return Array.from({ length: 31 }, (_, i) => year - i);
}

function listOf<T>(list: T[] | undefined): T[] {
  // A successful reply must carry its list; without one it is unreadable.
  if (!list) throw new JsonReadError('"data" must be a list', 'data');
  return list;
}

/**
 * The vehicle form: the catalogue choices and the typed fields. The form belongs to this
 * controller, which lives as long as the page that registered it, so a new page (or the next
 * driver) starts empty.
 */
export class VehicleInfoController {
  userModel: UserModel | undefined = undefined;
  selectedCategoryId = '';
  selectedBrandId = '';
  selectedModelId = '';
  vehicleCategoryList: VehicleCategoryData[] = [];

  brandController = '';
  modelController = '';
  colorController = '';
  carMakeController = '';
  millageController = '';
  kmDrivenController = '';
  numberPlateController = '';
  numberOfPassengersController = '';

  /** The registration is on its way; a second press waits for it. */
  registering = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    this.getUserdata();
    void this.getVehicleCategory();
  }

  getUserdata(): void {
    this.userModel = Session.user();
  }

  async getVehicleCategory(): Promise<void> {
    try {
      const list = await API.call({
        endpoint: 'Vehicle-category',
        statusOnly: true,
        failure: 'partial',
        read: (reply) => listOf(VehicleCategoryModel.fromJson(reply).data),
      });
      if (list) runInAction(() => (this.vehicleCategoryList = list));
    } catch (error) {
      // What there was to show has been shown; the strip keeps its items.
      log('VehicleInfoController getVehicleCategory', error);
    }
  }

  getBrand(): Promise<BrandData[] | undefined> {
    return API.call({
      endpoint: 'brand',
      quietRefusal: true,
      read: (reply) => listOf(BrandModel.fromJson(reply).data),
    });
  }

  getModel(body: { brand: string; vehicle_type: string }): Promise<ModelData[] | undefined> {
    return API.call({
      endpoint: 'model',
      body: { ...body },
      logTag: 'VehicleInfoController getModel',
      read: (reply) => listOf(Model.fromJson(reply).data),
    });
  }

  async vehicleRegister(body: VehicleRegisterBody): Promise<VehicleRegisterModel | undefined> {
    try {
      return await API.call({
        endpoint: 'vehicle',
        body: { ...body },
        overlay: false,
        statusOnly: true,
        failure: 'partial',
        read: (reply) => VehicleRegisterModel.fromJson(reply),
      });
    } catch (error) {
      log('VehicleInfoController vehicleRegister', error);
      return undefined;
    }
  }

  /** Another category has other models, so the chosen model goes with the old category. */
  selectCategory(id: string): void {
    if (id === this.selectedCategoryId) return;
    this.selectedCategoryId = id;
    this.clearModel();
  }

  /** The brands to choose from, or none after "Please contact administrator". */
  async brandChoices(): Promise<BrandData[] | undefined> {
    const brands = await this.getBrand();
    if (!brands?.length) {
      ShowToastDialog.showToast(tr('Please contact administrator'));
      return undefined;
    }
    return brands;
  }

  chooseBrand(brand: BrandData): void {
    if (brand.id !== this.selectedBrandId || brand.name !== this.brandController) this.clearModel();
    this.brandController = brand.name;
    this.selectedBrandId = brand.id;
  }

  /** The models of the chosen brand and category, or none after the toast that says why. */
  async modelChoices(): Promise<ModelData[] | undefined> {
    if (this.selectedCategoryId === '') {
      ShowToastDialog.showToast(tr('Please select Vehicle Type'));
      return undefined;
    }
    if (this.brandController === '') {
      ShowToastDialog.showToast(tr('Please select brand'));
      return undefined;
    }
    const models = await this.getModel({
      brand: this.brandController,
      vehicle_type: this.selectedCategoryId,
    });
    if (!models?.length) {
      ShowToastDialog.showToast(tr('Car Model not Found.'));
      return undefined;
    }
    return models;
  }

  chooseModel(model: ModelData): void {
    this.modelController = model.name;
    this.selectedModelId = model.id;
  }

  chooseYear(year: number): void {
    this.carMakeController = String(year);
  }

  setColor(value: string): void {
    this.colorController = value;
  }

  setMillage(value: string): void {
    this.millageController = value;
  }

  setKmDriven(value: string): void {
    this.kmDrivenController = value;
  }

  setNumberPlate(value: string): void {
    this.numberPlateController = value;
  }

  setNumberOfPassengers(value: string): void {
    this.numberOfPassengersController = value;
  }

  registrationBody(): VehicleRegisterBody {
    return {
      brand: this.selectedBrandId,
      model: this.selectedModelId,
      color: this.colorController,
      carregistration: this.numberPlateController.toUpperCase(),
      passenger: this.numberOfPassengersController,
      id_driver: this.userModel?.data?.id ?? 'null',
      id_categorie_vehicle: this.selectedCategoryId,
      car_make: this.carMakeController,
      milage: this.millageController,
      km_driven: this.kmDrivenController,
    };
  }

  /**
   * Registers the vehicle once the form has passed its checks. True when the photo step may open;
   * otherwise the driver has been told why and the form keeps its content.
   */
  async register(): Promise<boolean> {
    if (this.registering) return false;
    if (this.selectedCategoryId === '') {
      ShowToastDialog.showToast(tr('Please select vehicle type'));
      return false;
    }
    if (this.selectedBrandId === '') {
      ShowToastDialog.showToast(tr('Please select brand'));
      return false;
    }
    // The model field's own check says "required" while no model is chosen.
    if (this.selectedModelId === '') return false;
    const body = this.registrationBody();
    log('VehicleInfoController vehicleRegister body', body);
    this.registering = true;
    try {
      const reply = await this.vehicleRegister(body);
      if (!reply) return false;
      if (reply.success === 'Success' || reply.success === 'success') return true;
      // The record reads an absent "error" as "null": a refusal without a reason is generic.
      const reason = reply.error.trim();
      ShowToastDialog.showToast(reason === '' || reason === 'null' ? GENERIC_MESSAGE : reply.error);
      return false;
    } finally {
      runInAction(() => (this.registering = false));
    }
  }

  private clearModel(): void {
    this.modelController = '';
    this.selectedModelId = '';
  }
}
