/*
 * Drives the vehicle form through its rendered page and checks the toasts, the requests that went
 * out and the page stack. Cases begin with openForm, then use the small helpers to choose, type
 * and press. A category has to be chosen before the models, because the model request carries both
 * the brand and the category. The controller is taken from the registry only where a case must
 * read or set its state directly. The last block checks registrationYears on its own, without a
 * page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseFault } from '../../dev/backend/faults';
import { registrationYears, VehicleInfoController } from '@/controller/vehicle_info_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { ModelData } from '@/model/model';
import { AddProfilePhotoScreen, LoginScreen, VehicleInfoScreen } from '@/page/screens';
import { resetDialogs } from '@/themes/dialog_host';
import { registeringDriver, showScreen, stackNames } from '@/test/registration_support';
import { drivers, sent } from '@/test/stand_in';
import { PreferenceKeys, Preferences } from '@/utils/preferences';

beforeAll(async () => {
  await Promise.all(
    [VehicleInfoScreen, AddProfilePhotoScreen, LoginScreen].map((s) => s.preload()),
  );
});

// Each test must leave no form behind: putting a plain div in place of the whole stack takes the
// form page away, and its controller goes with it. Both steps change what is rendered, so they run
// inside act.
afterEach(() => {
  act(() => {
    resetDialogs();
    navigation.offAll(<div />);
  });
  vi.restoreAllMocks();
});

/**
 * The cast hides a null: an id that is not on the page fails only when the result is used. The
 * element is looked up anew at each call.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * The signed-in driver has to exist before the page shows, since the controller takes its user
 * from the session when it starts. Waiting for "Sedan" means the category reply has arrived, so a
 * test can choose at once and a reply mode added later does not touch that first load.
 */
async function openForm() {
  const setup = await registeringDriver();
  await showScreen(<VehicleInfoScreen />);
  await screen.findByText('Sedan');
  return { ...setup, user: userEvent.setup() };
}

/**
 * Brands and models come from a request started by the tap, so the item is awaited. The ion-label
 * selector keeps the list item apart from the same text elsewhere on the page. The last wait lets
 * the list close; otherwise the next tap could find an item of the old list, as when "Toyota" is
 * chosen twice in a row.
 */
async function tapAndChoose(fieldId: string, choice: string) {
  await act(async () => {
    fireEvent.click(field(fieldId));
  });
  const item = await screen.findByText(choice, { selector: 'ion-label' });
  await act(async () => {
    fireEvent.click(item);
  });
  await waitFor(() => expect(screen.queryByText(choice, { selector: 'ion-label' })).toBeNull());
}

async function chooseCategory(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('option', { name }));
  });
}

/**
 * Fills only the typed fields; category, brand, model and year have their own helpers. The default
 * plate is in lower case so that the upper-casing in the request body shows.
 */
async function fillTyped(user: ReturnType<typeof userEvent.setup>, plate = 'b-lb 1030') {
  await user.type(field('vehicle-color'), 'Dark blue');
  await user.type(field('vehicle-millage'), '18');
  await user.type(field('vehicle-km-driven'), '42000');
  await user.type(field('vehicle-number-plate'), plate);
  await user.type(field('vehicle-passengers'), '4');
}

/**
 * The async act runs the work that the click starts, but a reply may come later, so callers still
 * wait for whatever depends on it.
 */
async function pressNext() {
  await act(async () => {
    fireEvent.click(document.getElementById('vehicle-info-next')!);
  });
}

describe('the vehicle form', () => {
  it('registers the chosen vehicle with the ten keys and opens the photo step on top', async () => {
    const { standIn, user } = await openForm();
    await chooseCategory('Sedan');
    expect(screen.getByRole('option', { name: 'Sedan' })).toHaveAttribute('aria-selected', 'true');
    await tapAndChoose('vehicle-brand', 'Toyota');
    await tapAndChoose('vehicle-model', 'Prius');
    await tapAndChoose('vehicle-car-make', '2021');
    await fillTyped(user);
    await pressNext();

    await waitFor(() =>
      expect(stackNames()).toEqual(['div', 'VehicleInfoScreen', 'AddProfilePhotoScreen']),
    );
    // Comparing entries instead of the object checks the order of the keys too, which toEqual on
    // an object ignores. Brand and model go out as ids, "3" and "12", not as the names shown in
    // the fields.
    expect(Object.entries(sent(standIn, 'vehicle')[0]?.body as object)).toEqual([
      ['brand', '3'],
      ['model', '12'],
      ['color', 'Dark blue'],
      ['carregistration', 'B-LB 1030'],
      ['passenger', '4'],
      ['id_driver', '103'],
      ['id_categorie_vehicle', '2'],
      ['car_make', '2021'],
      ['milage', '18'],
      ['km_driven', '42000'],
    ]);
    // The model request differs from the registration: it names the brand by its text, "Toyota",
    // and the category by its id.
    expect(sent(standIn, 'model')[0]?.body).toEqual({ brand: 'Toyota', vehicle_type: '2' });
    // the plate goes upper-cased; the field keeps what was typed
    expect(field('vehicle-number-plate').value).toBe('b-lb 1030');
    expect(standIn.state.store.driverById(drivers.lukas.id)?.profile.statut_vehicule).toBe('yes');
  });

  it.each([
    ['another brand', async () => tapAndChoose('vehicle-brand', 'Hyundai')],
    ['another category', async () => chooseCategory('Hatchback')],
  ])('forgets the chosen model when %s is chosen', async (_case, change) => {
    // Everything but the model is filled in again after the change, so the missing model is the
    // only thing left to stop the request. The controller's register returns false without a toast
    // in that case; the field's own "*required" tells the driver.
    const { standIn, user } = await openForm();
    await chooseCategory('Sedan');
    await tapAndChoose('vehicle-brand', 'Toyota');
    await tapAndChoose('vehicle-model', 'Prius');
    await change();
    expect(field('vehicle-model').value).toBe('');
    await tapAndChoose('vehicle-car-make', '2021');
    await fillTyped(user);
    await pressNext();
    expect(await screen.findByText('*required')).toBeInTheDocument();
    expect(sent(standIn, 'vehicle')).toHaveLength(0);
  });

  it('keeps the model when the same brand is chosen again', async () => {
    await openForm();
    await chooseCategory('Sedan');
    await tapAndChoose('vehicle-brand', 'Toyota');
    await tapAndChoose('vehicle-model', 'Prius');
    // chooseBrand clears the model only if the id or the name differs from the chosen one. Here
    // both match, so "Prius" stays.
    await tapAndChoose('vehicle-brand', 'Toyota');
    expect(field('vehicle-model').value).toBe('Prius');
  });

  it('starts empty on a new form, after the back key left for the sign-in', async () => {
    const { user } = await openForm();
    await chooseCategory('Sedan');
    await tapAndChoose('vehicle-brand', 'Toyota');
    await user.type(field('vehicle-color'), 'Dark blue');

    // Going back replaces the stack with the sign-in, so the page that registered the controller
    // is gone and the controller must be unregistered with it. The stored session is left alone,
    // as the preferences below show.
    expect(await act(() => navigation.handleBack())).toBe(true);
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(controllers.isRegistered(VehicleInfoController)).toBe(false);
    // still signed in as far as the device knows
    expect(Preferences.getInt(PreferenceKeys.userId)).toBe(drivers.lukas.id);
    expect(Preferences.getString(PreferenceKeys.userData)).toContain('"id":"103"');

    act(() => void navigation.to(<VehicleInfoScreen />));
    await screen.findAllByText('Sedan');
    const fresh = controllers.put(VehicleInfoController);
    expect([fresh.brandController, fresh.colorController, fresh.selectedCategoryId]).toEqual([
      '',
      '',
      '',
    ]);
  });

  it('sends nothing without a category, and says so', async () => {
    const { standIn, user, toasts } = await openForm();
    await tapAndChoose('vehicle-brand', 'Toyota');
    await act(async () => {
      fireEvent.click(field('vehicle-model'));
    });
    // The two category toasts differ only in capitals: "Vehicle Type" comes from opening the model
    // list, "vehicle type" from pressing next. The exact comparison tells which check spoke.
    expect(toasts.at(-1)).toBe('Please select Vehicle Type');
    await tapAndChoose('vehicle-car-make', '2021');
    await fillTyped(user);
    // the model field says it is required; with a model, the missing category speaks
    const controller = controllers.put(VehicleInfoController);
    // The list cannot be opened without a category, so the model is set on the controller
    // directly. This works because put hands back the controller the page already uses.
    act(() => controller.chooseModel(ModelData.fromJson({ name: 'Prius', id: '12' })));
    await pressNext();
    expect(toasts.at(-1)).toBe('Please select vehicle type');
    expect(sent(standIn, 'model')).toHaveLength(0);
    expect(sent(standIn, 'vehicle')).toHaveLength(0);
  });

  it('asks for a brand before the models', async () => {
    const { standIn, toasts } = await openForm();
    await chooseCategory('Sedan');
    await act(async () => {
      fireEvent.click(field('vehicle-model'));
    });
    // Comparing the whole list shows that no other toast came. The category check runs first, so
    // one must be chosen for the brand check to be reached.
    expect(toasts).toEqual(['Please select brand']);
    expect(sent(standIn, 'model')).toHaveLength(0);
  });

  // The third value holds the toasts expected ahead of the closing one. The brand call keeps a
  // refusal quiet, so "failed" adds none, while a page that is not JSON first brings a message of
  // its own.
  it.each([
    ['"Failed"', 'failed', []],
    ['HTTP 500 with a page', 'http500', [expect.stringMatching(/JSON/)]],
  ] as const)(
    'asks to contact the administrator after a brand reply %s',
    async (_c, mode, before) => {
      const { standIn, toasts } = await openForm();
      standIn.state.faults.add(parseFault({ endpoint: 'brand', mode }));
      await act(async () => {
        fireEvent.click(field('vehicle-brand'));
      });
      await waitFor(() => expect(toasts).toEqual([...before, 'Please contact administrator']));
      expect(screen.queryByText('Brand list')).toBeNull();
    },
  );

  it("shows the reply's error for a refused registration and keeps the form", async () => {
    const { standIn, user, toasts } = await openForm();
    await chooseCategory('Sedan');
    await tapAndChoose('vehicle-brand', 'Toyota');
    await tapAndChoose('vehicle-model', 'Prius');
    await tapAndChoose('vehicle-car-make', '2021');
    await fillTyped(user);
    // Added just before the press, so the catalogue requests above are answered as usual. The
    // registration accepts a reply whatever its "success" says, which lets register read the
    // reply's error and show it.
    standIn.state.faults.add(
      parseFault({ endpoint: 'vehicle', mode: 'failed', error: 'Number plate already registered' }),
    );
    await pressNext();
    await waitFor(() => expect(toasts.at(-1)).toBe('Number plate already registered'));
    expect(stackNames().at(-1)).toBe('VehicleInfoScreen');
    expect(field('vehicle-color').value).toBe('Dark blue');
  });

  it('hides the next button while the on-screen keyboard is up', async () => {
    await openForm();
    const tallest = window.innerHeight;
    // The keyboard is imitated by a shorter window, here by 300 pixels. The property is defined as
    // configurable so that it can be defined again, and act lets the page render after the resize
    // event.
    const resize = (height: number) =>
      act(() => {
        Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
        window.dispatchEvent(new Event('resize'));
      });
    try {
      resize(tallest - 300);
      expect(document.getElementById('vehicle-info-next')).toBeNull();
      resize(tallest);
      expect(document.getElementById('vehicle-info-next')).not.toBeNull();
    } finally {
      // The window is shared with the other tests, so its height is put back even when an
      // expectation fails.
      Object.defineProperty(window, 'innerHeight', { value: tallest, configurable: true });
    }
  });

  it('reloads the categories from the heading', async () => {
    const { standIn } = await openForm();
    await act(async () => {
      fireEvent.click(screen.getByText('Enter your vehicle information'));
    });
    // Opening the form made the first request, so the second is the reload.
    await waitFor(() => expect(sent(standIn, 'Vehicle-category')).toHaveLength(2));
  });
});

describe('the registration years', () => {
  // Months count from 0, so these are 21 December and 1 January. With 31 entries, index 0 is 2026
  // and index 30 is 2026 - 30 = 1996.
  it.each([
    [new Date(2026, 11, 21), 2026, 1996],
    [new Date(2031, 0, 1), 2031, 2001],
  ])('offers %s and the 30 years before it', (now, first, last) => {
    const years = registrationYears(now);
    expect([years.length, years[0], years.at(-1)]).toEqual([31, first, last]);
  });
});
