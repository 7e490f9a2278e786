/*
 * Pins how a customer record is read from JSON, written back and shown. Each case passes a literal
 * through `CustomerData.fromJson`, then checks `toJson`, a field or one of the two display
 * helpers. The cases share one full customer and spread it before overriding keys, so it is never
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { CustomerData, customerDetail, customerFullName } from '@/model/customer_model';

const CUSTOMER = {
  id: '206',
  nom: 'Verma',
  prenom: 'Rahul',
  email: 'rahul.verma.pune@example.test',
  phone: '+919876500206',
  login_type: 'phone',
  photo: '206.svg',
  photo_path: 'http://backend.test/media/customers/206.svg',
  photo_nic: null,
  photo_nic_path: null,
  statut: 'yes',
  statut_nic: null,
  tonotify: 'yes',
  device_id: 'device-206',
  fcm_id: 'fcm-customer-206',
  creer: '2025-01-05 09:00:00',
  updated_at: '2025-04-20 12:00:00',
  modifier: '2025-04-20 12:00:00',
  amount: '0',
  age: null,
  gender: null,
  deleted_at: null,
  created_at: { date: '2025-01-05 09:00:00' },
};

describe('CustomerData', () => {
  it('reads and writes every key of a customer in order, and nothing else', () => {
    const record = CustomerData.fromJson({ ...CUSTOMER, mdp: 'secret', extra: 1 });
    expect(record.toJson()).toEqual(CUSTOMER);
    // `toEqual` ignores key order, so the key lists are compared as arrays, where order counts.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(CUSTOMER));
  });

  it('takes numbers in its text fields as their text', () => {
    const record = CustomerData.fromJson({ ...CUSTOMER, id: 206, age: 30, amount: 12.5 });
    expect([record.id, record.age, record.amount]).toEqual(['206', '30', '12.5']);
    expect(record.toJson()).toMatchObject({ id: '206', age: '30', amount: '12.5' });
  });

  // Numbers become text, but booleans, objects and arrays must throw, with the key named in the
  // error.
  it.each([true, { n: 1 }, [1]])('refuses %j in a text field', (value) => {
    expect(() => CustomerData.fromJson({ ...CUSTOMER, age: value })).toThrow(
      '"age" must be a text',
    );
  });

  // A null `nom` has to read as undefined: the helper tests only for undefined, and would
  // otherwise give "Rahul null".
  it.each([
    [{ prenom: 'Rahul', nom: 'Verma' }, 'Rahul Verma'],
    [{ prenom: 'Rahul', nom: null }, 'Rahul'],
    [{ nom: 'Verma' }, 'Verma'],
    [{}, ''],
  ])('names %j %j', (json, name) => {
    expect(customerFullName(CustomerData.fromJson(json))).toBe(name);
  });

  // The e-mail wins when both are present; the phone is only the fallback.
  it.each([
    [{ email: 'a@example.test', phone: '+91 1' }, 'a@example.test'],
    [{ phone: '+91 1' }, '+91 1'],
    [{}, ''],
  ])('tells %j apart by %j', (json, detail) => {
    expect(customerDetail(CustomerData.fromJson(json))).toBe(detail);
  });
});
