/*
 * Drives the static members of Constant against a fake platform and checks the visible results:
 * returned text, addresses handed to the launcher, toasts in the overlay and generated ids. A
 * platform is installed before each test, and tests then set stored settings, installed apps or
 * the clock before calling Constant. Constant keeps its values and its id generator at module
 * level, so they outlive a single test. The formatting rows therefore count on starting values
 * being in place, while the id tests compare ids with each other or with the clock instead of
 * fixed texts.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { setDeployment, testDeployment } from '@/constant/deployment';
import { overlay } from '@/framework/overlay';
import { FakeClock } from '@/platform/clock/fake_clock';
import { PaymentSettingModel } from '@/model/payment_setting_model';
import { installTestPlatform, type TestPlatform } from '@/test/test_platform';
import { PreferenceKeys } from '@/utils/preferences';

/**
 * Reassigned before each test, so apps added to the launcher or a replaced open function belong to
 * the platform of that one test.
 */
let phone: TestPlatform;

beforeEach(async () => {
  phone = await installTestPlatform();
});

/**
 * Gives undefined for an empty overlay and also for one showing something other than a toast, so
 * an undefined result proves only that no message is up.
 */
const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);

describe('starting values', () => {
  it('reads the deployment settings at first use, not at load', () => {
    // Set after the platform is installed and before the first read. The getters fall back to the
    // deployment while nothing has been stored, so values copied at module load would miss this
    // change.
    setDeployment({ ...testDeployment, currencySymbol: '€', mapsKey: 'k-1', parcelActive: 'no' });
    expect(Constant.currencySymbol).toBe('€');
    expect(Constant.mapApiKey).toBe('k-1');
    expect(Constant.parcelActive).toBe('no');
    expect(Constant.minimumWalletAmount).toBe('0');
    expect(Constant.decimalDigits).toBe('2');
    expect(Constant.symbolAtRight).toBe(false);
    expect(Constant.distanceUnit).toBe('KM');
    expect(Constant.mapType).toBe('google');
    // the customer's code is not asked for before the settings say so
    expect(Constant.showRideOtp).toBe('no');
    expect(Constant.locationUpdateSetting).toBe('10');
    expect(Constant.minimumWithdrawalAmount).toBe('0');
    expect(Constant.allTaxList).toEqual([]);
    expect(Constant.taxList).toEqual([]);
  });
});

describe('amountShow', () => {
  // The sign follows the symbol, as in "$-3.00". For "-0.4" with 0 decimals, toFixed gives "-0"
  // and the sign is cut, leaving "$0"; "-0.005" with 3 decimals still has a nonzero digit, so its
  // sign stays.
  it.each([
    ['12.5', '2', false, '$12.50'],
    ['12.5', '2', true, '12.50$'],
    ['', '2', false, '$0.00'],
    ['null', '2', false, '$0.00'],
    ['-3', '2', false, '$-3.00'],
    ['2.675', '1', false, '$2.7'],
    ['1234567.891', '2', false, '$1234567.89'],
    ['7', '0', true, '7$'],
    ['0.125', '3', false, '$0.125'],
    [' 4.5 ', '2', false, '$4.50'],
    ['1e3', '2', false, '$1000.00'],
    // a value that rounds to zero has no sign
    ['-0.004', '2', false, '$0.00'],
    ['-0.004', '2', true, '0.00$'],
    ['-0.4', '0', false, '$0'],
    ['-0', '2', false, '$0.00'],
    ['-0.005', '3', false, '$-0.005'],
  ])('shows %j with %s decimals (symbol right: %s) as %j', (amount, digits, right, text) => {
    Constant.decimalDigits = digits;
    Constant.symbolAtRight = right;
    expect(Constant.amountShow(amount)).toBe(text);
  });

  // A single space fails although an empty text shows as zero: just the exact texts "" and "null"
  // are replaced by "0" before parsing.
  it.each(['abc', '12,5', '0x10', '1.2.3', 'NaN', 'Infinity', ' '])(
    'fails on the amount %j',
    (amount) => {
      expect(() => Constant.amountShow(amount)).toThrow(TypeError);
    },
  );

  it.each(['abc', '21', '-1', '2.5', ''])('fails when decimalDigits is %j', (digits) => {
    // Assigned through the plain setter, which stores any text. setDecimalDigits would refuse
    // these values, and the RangeError branch of amountShow would not be reached.
    Constant.decimalDigits = digits;
    expect(() => Constant.amountShow('1')).toThrow(RangeError);
  });

  // The refused rows expect "2" because that is the starting value, so each row needs the digits
  // back at 2, not at the 4 or 3 an earlier row stored. Accepted text is stored trimmed, hence " 3
  // " becomes "3".
  it.each([
    ['4', '4'],
    [' 3 ', '3'],
    ['abc', '2'],
    ['2.5', '2'],
    ['', '2'],
    ['null', '2'],
    [undefined, '2'],
    [null, '2'],
    ['21', '2'],
  ])('takes the setting %j as decimalDigits %j', (setting, expected) => {
    Constant.setDecimalDigits(setting);
    expect(Constant.decimalDigits).toBe(expected);
  });

  it('keeps formatting with the previous digits after a bad setting', () => {
    Constant.setDecimalDigits('3');
    Constant.setDecimalDigits('abc');
    expect(Constant.amountShow('1')).toBe('$1.000');
  });
});

describe('redirectMap', () => {
  // Coordinates are written with seven decimals and then lose their trailing zeros: 18.5204
  // becomes "18.5204000" and then "18.5204" again. The title appears in the mapswithme address
  // alone, where its "&" must be escaped or it would end the daddr parameter.
  it.each([
    [
      'google',
      'com.google.android.apps.maps',
      'https://www.google.com/maps/dir/?api=1&destination=18.5204,73.8567&travelmode=driving',
    ],
    [
      'googleGo',
      'com.google.android.apps.mapslite',
      'https://www.google.com/maps/dir/?api=1&destination=18.5204,73.8567&travelmode=driving',
    ],
    ['waze', 'com.waze', 'https://waze.com/ul?ll=18.5204,73.8567&navigate=yes'],
    [
      'mapswithme',
      'com.mapswithme.maps.pro',
      'mapswithme://route?dll=18.5204,73.8567&daddr=Gare%20%26%20Caf%C3%A9&type=vehicle',
    ],
    [
      'yandexNavi',
      'ru.yandex.yandexnavi',
      'yandexnavi://build_route_on_map?lat_to=18.5204&lon_to=73.8567',
    ],
    [
      'yandexMaps',
      'ru.yandex.yandexmaps',
      'yandexmaps://maps.yandex.ru/?rtext=~18.5204,73.8567&rtt=auto',
    ],
  ])('%s opens its app when installed', async (mapType, packageName, url) => {
    Constant.mapType = mapType;
    phone.launcher.installed.add(packageName);
    await Constant.redirectMap('Gare & Café', 18.5204, 73.8567);
    expect(phone.launcher.opened).toEqual([url]);
    expect(toast()).toBeUndefined();
  });

  const PACKAGES = {
    google: 'com.google.android.apps.maps',
    googleGo: 'com.google.android.apps.mapslite',
    waze: 'com.waze',
    mapswithme: 'com.mapswithme.maps.pro',
    yandexNavi: 'ru.yandex.yandexnavi',
    yandexMaps: 'ru.yandex.yandexmaps',
  };

  it.each([
    ['google', 'Google map is not installed'],
    ['googleGo', 'Google Go map is not installed'],
    ['waze', 'Waze is not installed'],
    ['mapswithme', 'Mapswithme is not installed'],
    ['yandexNavi', 'YandexNavi is not installed'],
    ['yandexMaps', 'yandexMaps map is not installed'],
  ] as const)('%s without its app shows %j and opens nothing', async (mapType, message) => {
    Constant.mapType = mapType;
    // Every other navigation app is there; only the chosen one counts.
    for (const [type, name] of Object.entries(PACKAGES)) {
      if (type !== mapType) phone.launcher.installed.add(name);
    }
    await Constant.redirectMap('Home', 1, 2);
    expect(toast()).toBe(message);
    expect(phone.launcher.opened).toEqual([]);
  });

  // Map types match by exact case, so "Waze" finds nothing even with the app installed.
  // "constructor" exists on every plain object by inheritance; the own-property check keeps it
  // from being taken for a navigation app.
  it.each(['inappmap', '', 'null', 'Waze', 'constructor'])(
    'does nothing for the map type %j',
    async (mapType) => {
      Constant.mapType = mapType;
      phone.launcher.installed.add('com.waze');
      await Constant.redirectMap('Home', 1, 2);
      expect(phone.launcher.opened).toEqual([]);
      expect(toast()).toBeUndefined();
    },
  );

  // String(0.00000012) would give "1.2e-7"; seven fixed decimals give "0.0000001". The 100 guards
  // the zero trimming: "100.0000000" loses its fraction and point but keeps the zeros of the whole
  // part.
  it.each([
    [0.00000012, 100, 'll=0.0000001,100&'],
    [-33.8688, -0.5, 'll=-33.8688,-0.5&'],
  ])('writes the point %d, %d in plain decimals', async (lat, lng, part) => {
    Constant.mapType = 'waze';
    phone.launcher.installed.add('com.waze');
    await Constant.redirectMap('Home', lat, lng);
    expect(phone.launcher.opened[0]).toContain(part);
  });

  it('tells a failed launch in a toast', async () => {
    Constant.mapType = 'waze';
    phone.launcher.installed.add('com.waze');
    // The app still counts as installed, so the flow gets past the canOpen check and the rejection
    // comes from the launch itself.
    phone.launcher.open = () => Promise.reject(new Error('no activity'));
    await expect(Constant.redirectMap('Home', 1, 2)).resolves.toBeUndefined();
    expect(toast()).toBe('no activity');
  });

  it('encodes a destination name by code point, a broken surrogate included', async () => {
    Constant.mapType = 'mapswithme';
    phone.launcher.installed.add('com.mapswithme.maps.pro');
    await Constant.redirectMap('Caf\u{1F600} \uD83D', 1, 2);
    expect(phone.launcher.opened).toEqual([
      'mapswithme://route?dll=1,2&daddr=Caf%F0%9F%98%80%20%EF%BF%BD&type=vehicle',
    ]);
  });
});

describe('makePhoneCall', () => {
  // "+" and "*" must reach the dialler unescaped, while a bare "#" would start a URL fragment and
  // cut the code short, so it becomes %23.
  it.each([
    ['+919812345601', 'tel:+919812345601'],
    ['+91 98123 45601', 'tel:+91%2098123%2045601'],
    ['*123#', 'tel:*123%23'],
    // typed by a customer: a character outside the basic plane, a lone surrogate
    ['+91 98\u{1F4DE}', 'tel:+91%2098%F0%9F%93%9E'],
    ['+9198\uDC00', 'tel:+9198%EF%BF%BD'],
  ])('dials %j through %j', async (number, url) => {
    await Constant.makePhoneCall(number);
    expect(phone.launcher.opened).toEqual([url]);
    expect(toast()).toBeUndefined();
  });

  it('tells a failed launch in a toast', async () => {
    phone.launcher.open = () => Promise.reject(new Error('No Activity found to handle Intent'));
    await expect(Constant.makePhoneCall('+919812345601')).resolves.toBeUndefined();
    expect(toast()).toBe('No Activity found to handle Intent');
  });
});

describe('getPaymentSetting', () => {
  it('gives an empty record when nothing is stored', () => {
    const model = Constant.getPaymentSetting();
    expect(model).toBeInstanceOf(PaymentSettingModel);
    expect(model.Cash).toBeUndefined();
    expect(model.Strip).toBeUndefined();
  });

  it('reads the stored payment settings', async () => {
    // Installed a second time so that the settings are in storage before getPaymentSetting reads
    // them.
    phone = await installTestPlatform({
      secure: {
        [PreferenceKeys.paymentSetting]: JSON.stringify({
          success: 'success',
          Cash: { id: '5', isEnabled: 'true', libelle: 'Cash', id_payment_method: '5' },
        }),
      },
    });
    const model = Constant.getPaymentSetting();
    expect(model.success).toBe('success');
    expect(model.Cash?.id).toBe('5');
  });

  // The first text fails in JSON.parse. The other two are valid JSON but not objects, so parsing
  // alone would let them through.
  it.each(['{not json', '[1, 2]', '"text"'])('fails on the stored text %j', async (stored) => {
    await installTestPlatform({ secure: { [PreferenceKeys.paymentSetting]: stored } });
    expect(() => Constant.getPaymentSetting()).toThrow();
  });
});

/** The 60-bit timestamp of a version-1 UUID, in 100-ns intervals since 1582-10-15. */
function timestampOf(uuid: string): bigint {
  const [low = '', mid = '', hi = ''] = uuid.split('-');
  // The first digit of the third group is the version and is dropped. The remaining 12 bits go on
  // top, above 16 bits from the second group and 32 from the first: 12 + 16 + 32 = 60.
  return (BigInt(`0x${hi.slice(1)}`) << 48n) | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
}

describe('getUuid', () => {
  // The third group starts with the version digit 1. The fourth starts with 8, 9, a or b because
  // its top two bits are fixed at binary 10.
  const FORMAT = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('gives version-1 ids of the RFC variant with a multicast node id', () => {
    const id = Constant.getUuid();
    expect(id).toMatch(FORMAT);
    // Characters 24 and 25 are the first node byte, whose lowest bit marks a multicast address.
    expect(Number.parseInt(id.slice(24, 26), 16) & 0x01).toBe(1);
  });

  it('carries the clock time since the Gregorian reform', () => {
    const id = Constant.getUuid();
    // A millisecond holds 10,000 ticks, so the division drops the tick count. The number
    // subtracted is the span from 1582-10-15 to 1970-01-01 in milliseconds.
    const ms = timestampOf(id) / 10_000n - 12_219_292_800_000n;
    expect(Number(ms)).toBe(phone.clock.now());
  });

  it('gives 1000 distinct ids in one millisecond, in time order', () => {
    // The fake clock is not advanced here, so the tick counter alone must keep the ids apart and
    // rising.
    const ids = Array.from({ length: 1000 }, () => Constant.getUuid());
    expect(new Set(ids).size).toBe(1000);
    for (const id of ids) expect(id).toMatch(FORMAT);
    const stamps = ids.map(timestampOf);
    for (let i = 1; i < stamps.length; i += 1) expect(stamps[i]! > stamps[i - 1]!).toBe(true);
  });

  it('orders ids by the time they were made and keeps the node id', () => {
    const first = Constant.getUuid();
    phone.clock.advance(5);
    const second = Constant.getUuid();
    // Earlier tests may have used up ticks of the first millisecond; the millisecond is what counts.
    expect(timestampOf(second) / 10_000n - timestampOf(first) / 10_000n).toBe(5n);
    // Both ids come from the one generator kept for the run, so the random node part must not
    // change between them.
    expect(second.slice(24)).toBe(first.slice(24));
  });

  it('changes the clock sequence when the clock goes back', () => {
    phone.clock.advance(1000);
    const before = Constant.getUuid();
    // The new clock stands 500 ms before the last id's time. The generator answers by raising its
    // 14-bit clock sequence by one, wrapping to 0 after 0x3fff, so a repeated timestamp still
    // gives a different id.
    phone.clock = new FakeClock(phone.clock.now() - 500);
    const after = Constant.getUuid();
    expect(after).not.toBe(before);
    // Characters 19 to 22 are the fourth group, which holds the clock sequence. Comparing whole
    // ids would not be enough, since their timestamps differ anyway.
    expect(after.slice(19, 23)).not.toBe(before.slice(19, 23));
  });
});

describe('emptyView', () => {
  it('shows the placeholder picture above the message', () => {
    render(Constant.emptyView('No ride found'));
    expect(screen.getByText('No ride found')).toHaveClass('constant-empty-view__message');
    const picture = document.querySelector('img')!;
    // Matches just the end of the address, so a base path in front of "assets" does not matter,
    // but a renamed picture file does.
    expect(picture.getAttribute('src')).toMatch(/assets\/images\/empty_placeholde\.svg$/);
  });
});
