/*
 * Changes a driver's own account: names, password, vehicle values and deletion. Two builders
 * produce the repetitive endpoints, `nameChange` for the profile's names and `vehicleChange` for
 * the vehicle, while password and deletion are written out. Each handler first resolves the driver
 * through `ownDriver`, then validates, then writes. Vehicle data lives in the registration book
 * apart from the driver record, so several changes have to update both.
 */
import {
  type Endpoint,
  type EndpointCall,
  RequestError,
  objectBody,
  refuse,
  requireOneOf,
  requireQueryId,
  requireText,
  succeed,
} from '../protocol';
import { timestamp } from '../records';
import type { DriverRecord } from '../store';
import {
  VEHICLE_BRANDS,
  VEHICLE_CATEGORIES,
  VEHICLE_MODELS,
  type VehicleRecord,
} from '../vehicle_seed';
import { driverVehicleJson, idText, ownDriver, registrationBook } from './vehicle';

/** A name change: the field as the app sends it, the key it is kept under, the reply's text. */
function nameChange(path: string, key: 'prenom' | 'nom', message: string): Endpoint {
  return {
    method: 'POST',
    path,
    access: 'driver',
    // `key` names both the body field and the profile field, so 'nom' reads `body.nom` into
    // `profile.nom`. The assignment comes after all checks, and the reply carries the driver's
    // updated user data.
    handle: (call) => {
      const body = objectBody(call);
      const driver = ownDriver(call, idText(body, 'id_user'));
      requireOneOf(body, 'user_cat', ['driver']);
      driver.profile[key] = requireText(body, key).trim();
      call.store.touch(driver);
      return succeed(message, call.store.userData(driver));
    },
  };
}

/**
 * Finds the vehicle by the driver's id, which is the key of the book's map, so a driver has at
 * most one. A driver without a vehicle gets an error and no record is created.
 */
function ownVehicle(call: EndpointCall): { driver: DriverRecord; vehicle: VehicleRecord } {
  const body = objectBody(call);
  const driver = ownDriver(call, idText(body, 'id_conducteur'));
  const vehicle = registrationBook(call.store).vehicles.get(driver.id);
  if (!vehicle) throw new RequestError('No vehicle is registered for this driver');
  return { driver, vehicle };
}

/**
 * One vehicle value changed: `apply` reads it from the body and writes it into the vehicle and
 * the account record (which carries the brand and model names, the colour and the plate too).
 */
function vehicleChange(
  path: string,
  apply: (
    body: ReturnType<typeof objectBody>,
    vehicle: VehicleRecord,
    driver: DriverRecord,
  ) => void,
): Endpoint {
  return {
    method: 'POST',
    path,
    access: 'driver',
    handle: (call) => {
      const { driver, vehicle } = ownVehicle(call);
      // `apply` throws on a value it does not accept, which skips the new modification time and
      // the `touch` below.
      apply(objectBody(call), vehicle, driver);
      vehicle.modifier = timestamp(new Date());
      call.store.touch(driver);
      return succeed('Vehicle updated successfully', driverVehicleJson(vehicle));
    },
  };
}

/** The profile page's account and vehicle changes, and the account's deletion. */
export const profileEndpoints: Endpoint[] = [
  nameChange('user-pre-name', 'prenom', 'First name updated successfully'),
  nameChange('user-name', 'nom', 'Last name updated successfully'),
  {
    method: 'POST',
    path: 'update-user-mdp',
    access: 'driver',
    handle: (call) => {
      const body = objectBody(call);
      const driver = ownDriver(call, idText(body, 'id_driver'));
      requireOneOf(body, 'user_cat', ['driver']);
      const current = requireText(body, 'anc_mdp');
      const next = requireText(body, 'new_mdp');
      // The current password is compared before the new one is measured, so when both are wrong
      // the reply speaks of the current one.
      if (current !== driver.password) return refuse('The current password is incorrect');
      if (next.length < 6) return refuse('The new password must have at least six characters');
      driver.password = next;
      call.store.touch(driver);
      return succeed('Password updated successfully', null);
    },
  },
  {
    method: 'GET',
    path: 'user-delete',
    access: 'driver',
    handle: (call) => {
      const driver = ownDriver(call, requireQueryId(call.query, 'user_id'));
      if (call.query.user_cat !== 'driver') throw new RequestError('"user_cat" must be "driver"');
      // The account, its token and its vehicle go; the next sign-in finds nobody.
      call.store.drivers.delete(driver.id);
      // The vehicle is kept in a separate map under the driver's id, so deleting the driver does
      // not remove it.
      registrationBook(call.store).vehicles.delete(driver.id);
      return succeed('Account deleted successfully', null);
    },
  },
  vehicleChange('update-Vehicle-category', (body, vehicle) => {
    // Only the vehicle stores the category; nothing is copied to the profile here.
    const id = idText(body, 'id_vehicle_type');
    if (!VEHICLE_CATEGORIES.some((c) => c.id === id))
      throw new RequestError('Unknown vehicle type');
    vehicle.categoryId = id;
  }),
  vehicleChange('update-vehicle-brand', (body, vehicle, driver) => {
    // The lookup precedes both writes, so an unknown id changes neither record. The vehicle keeps
    // the brand's id, the profile its name.
    const id = idText(body, 'brand');
    const brand = VEHICLE_BRANDS.find((b) => b.id === id);
    if (!brand) throw new RequestError('Unknown brand');
    vehicle.brandId = id;
    driver.profile.brand = brand.name;
  }),
  vehicleChange('update-vehicle-model', (body, vehicle, driver) => {
    // Works like the brand change: the id goes to the vehicle and the model's name to the profile.
    const id = idText(body, 'model');
    const model = VEHICLE_MODELS.find((m) => m.id === id);
    if (!model) throw new RequestError('Unknown model');
    vehicle.modelId = id;
    driver.profile.model = model.name;
  }),
  vehicleChange('update-vehicle-color', (body, vehicle, driver) => {
    // Trimmed once and then copied, so vehicle and profile hold the same text; " Red " is kept as
    // "Red" in both.
    vehicle.color = requireText(body, 'color').trim();
    driver.profile.color = vehicle.color;
  }),
  vehicleChange('update-vehicle-numberplate', (body, vehicle, driver) => {
    vehicle.numberplate = requireText(body, 'numberplate').trim();
    driver.profile.numberplate = vehicle.numberplate;
  }),
];
