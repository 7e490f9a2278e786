import { afterEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { CreateRideController } from '@/controller/create_ride_controller';
import { controllers } from '@/framework/controller_registry';
import { overlay } from '@/framework/overlay';
import { TaxModel } from '@/model/tax_model';
import { drivers, sent, signedInAs } from '@/test/stand_in';
import { settle } from '@/test/ride_backend';

// The booking against the stand-in back end and its Google answers for the seeded places.

const GATEWAY = { latitude: 18.922, longitude: 72.8347 };
const BANDRA = { latitude: 19.0465, longitude: 72.8196 };
const AIRPORT = { latitude: 19.0896, longitude: 72.8656 };

const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);

async function bookingAs(driver: { id: number; token: string }) {
  const context = await signedInAs(driver);
  const { fetch } = context.services;
  // The previous fetch was taken out first, so other URLs still reach it and the wrapper doesn't
  // call itself.
  context.services.fetch = (url, init) =>
    url.startsWith('http://places.test')
      ? Promise.resolve(
          context.standIn.app.request(url.replace('http://places.test', '/google'), init),
        )
      : fetch(url, init);
  Constant.mapApiKey = 'DEV-PLACEHOLDER-MAPS-KEY-not-a-real-key';
  Constant.taxList = [
    TaxModel.fromJson({
      id: '1',
      libelle: 'GST',
      value: '18',
      type: 'Percentage',
      statut: 'yes',
      country: 'India',
    }),
  ];
  const controller = controllers.put(CreateRideController);
  for (let i = 0; i < 5; i++) await settle();
  controller.setDeparture({ address: 'Gateway of India', position: GATEWAY });
  // The stop has to exist before it gets a place, because setStopPlace finds it by the id from
  // addStops.
  const stop = controller.addStops();
  controller.setStopPlace(stop.id, { address: 'Bandstand, Bandra West', position: BANDRA });
  controller.setDestination({ address: 'Mumbai Airport', position: AIRPORT });
  return { ...context, controller };
}

afterEach(() => controllers.reset());

describe('a booking with the stand-in', () => {
  it("puts a walk-in customer's ride on the driver's ride list, priced from the legs", async () => {
    const { controller, standIn } = await bookingAs(drivers.arjun);
    expect(await controller.continueBooking()).toBe(true);
    controller.createUser();
    controller.setFirstName('Neha');
    controller.setLastName('Joshi');
    controller.setEmail('neha.joshi@example.test');
    controller.setPhone('+919800011122');
    controller.setPassenger('2');
    // The fare leaves out the 18 percent tax set above: 30 km would give 360, not 424.80.
    const fare = await controller.bookNow();
    // Over 3 km, so the whole distance at 12.00 a kilometre.
    expect(fare).toBeCloseTo(controller.distance * 12, 9);
    // Guards the check above, which a distance of 0 would also pass with a fare of 0.
    expect(controller.distance).toBeGreaterThan(3);
    expect(await controller.confirmBooking()).toBe(true);

    const booked = sent(standIn, 'requete-register');
    expect(booked).toHaveLength(1);
    const rides = standIn.state.store.rides.forDriver(drivers.arjun.id);
    // The departure and destination must not appear among the stops: toMatchObject compares array
    // lengths, so exactly one is allowed. Coordinates are stored as strings.
    expect(rides[0]).toMatchObject({
      rideType: 'driver',
      status: 'confirmed',
      walkIn: { name: 'Neha Joshi', email: 'neha.joshi@example.test', phone: '+919800011122' },
      stops: [{ name: 'Bandstand, Bandra West', latitude: '19.0465', longitude: '72.8196' }],
    });
  });

  it('turns a driver with a wallet below the minimum away', async () => {
    const { controller, standIn } = await bookingAs(drivers.priya);
    expect(await controller.continueBooking()).toBe(false);
    expect(toast()).toBe('Your wallet balance must be $0.00 to book ride.');
    // The refusal comes before any "driver" request goes out.
    expect(sent(standIn, 'driver')).toHaveLength(0);
  });

  it('turns a driver whom an admin has not approved away', async () => {
    const { controller } = await bookingAs(drivers.mei);
    expect(await controller.continueBooking()).toBe(false);
    expect(toast()).toBe('Your document is not verified by admin');
  });
});
