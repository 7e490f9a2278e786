import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { overlay } from '@/framework/overlay';
import { AddComplaintScreen } from '@/page/screens';
import { held, ok, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { makeRide } from '@/test/ride_fixtures';
import { showScreen, stackNames } from '@/test/registration_support';
import { drivers, installStandIn } from '@/test/stand_in';
import { replyWith } from '@/test/test_platform';

/**
 * Made anew for each test, so the requests it has recorded belong to that test alone.
 */
let backend: ScriptedBackend;
/**
 * Messages in the order they were shown. Tests compare the whole array, so an extra toast fails
 * them too.
 */
let toasts: string[];

/**
 * The assertions repeat these values: 5110 comes back as order_id, 205 as id_user_app, and the two
 * name parts as "Rahul Verma".
 */
const ride = () =>
  makeRide({
    id: '5110',
    id_user_app: '205',
    prenom: 'Rahul',
    nom: 'Verma',
    photo_path: 'http://backend.test/media/rahul.jpg',
    statut: 'completed',
  });

// A parcel order as the parcel list hands it over: only the fields the form reads.
const parcel = {
  id: '9001',
  id_user_app: '301',
  id_conducteur: '101',
  user_name: 'Sana Iyer',
  user_photo: undefined,
};

/**
 * A list reply with one complaint. Only the status varies, so tests can rely on "Late pick-up" as
 * the title that fills the form.
 */
const filed = (status: string) =>
  replyWith(200, {
    success: 'success',
    data: [{ title: 'Late pick-up', description: 'Waited 20 minutes', status }],
  });

/**
 * Keeps lookups inside the uppermost screen, so an element with the same id in a screen beneath it
 * is not picked up.
 */
const top = () => document.querySelector<HTMLElement>('.nav-entry-top')!;
const field = (id: string) => top().querySelector<HTMLInputElement>(`#${id}`)!;
const titleField = () => field('add-complaint-title');
const descriptionField = () => field('add-complaint-description');
/**
 * Settling inside act lets validation, the request and the redraws that follow finish before the
 * test looks at the page.
 */
const submit = () =>
  act(async () => {
    top().querySelector<HTMLElement>('#add-complaint-submit')!.click();
    await settle();
  });
/**
 * Sets the whole value with one change event, so it replaces what the field held instead of adding
 * to it.
 */
const type = (element: HTMLInputElement, value: string) =>
  act(() => {
    fireEvent.change(element, { target: { value } });
  });

// Loads the screen's code once in advance, so that open does not have to wait for it.
beforeAll(async () => {
  await AddComplaintScreen.preload();
});

beforeEach(async () => {
  // The defaults describe an order without a complaint and a back end that accepts a new one;
  // tests override just the route they are about.
  backend = new ScriptedBackend({
    complaintsList: replyWith(200, { success: 'success', data: [] }),
    complaints: ok(),
  });
  await signedInPhone(backend);
  toasts = [];
  // The real method is bound before the spy takes its place. Calling overlay.toast inside the mock
  // would call the mock again without end.
  const toast = overlay.toast.bind(overlay);
  vi.spyOn(overlay, 'toast').mockImplementation((message: string) => {
    toasts.push(message);
    toast(message);
  });
});

afterEach(() => {
  // Replacing the stack unmounts the form first, so no mounted screen is left using a controller
  // when the registry is reset.
  act(() => navigation.offAll(<div />));
  controllers.reset();
  vi.restoreAllMocks();
});

/**
 * The default element is built on each call, so each opening gets a fresh ride. The extra settle
 * gives the request for the filed complaint time to be answered.
 */
async function open(element = <AddComplaintScreen ride_type="ride" data={ride()} />) {
  await showScreen(element);
  await act(settle);
}

describe('the form of a ride', () => {
  it('shows the customer twice and no status while none is filed', async () => {
    await open();
    const card = top().querySelector('.customer-card__card')!;
    expect(screen.getByText('Add Complaint')).toBeInTheDocument();
    expect(card.querySelector('.add-complaint__name')).toHaveTextContent('Rahul Verma');
    expect(card.querySelector('.add-complaint__customer')).toHaveTextContent('Rahul Verma');
    expect(card.querySelector('.add-complaint__status')).toBeNull();
    expect(top().querySelector('.customer-card__photo img')).toHaveAttribute(
      'src',
      'http://backend.test/media/rahul.jpg',
    );
    expect([titleField().value, descriptionField().value]).toEqual(['', '']);
    expect(toasts).toEqual([]);
  });

  it('shows a filed complaint again: its texts and "Status : " with its status', async () => {
    backend.routes.complaintsList = filed('pending');
    await open();
    expect([titleField().value, descriptionField().value]).toEqual([
      'Late pick-up',
      'Waited 20 minutes',
    ]);
    expect(top().querySelector('.add-complaint__status')).toHaveTextContent('Status : pending');
    // The button keeps its label when a complaint exists.
    expect(top().querySelector('#add-complaint-submit')).toHaveTextContent('SUBMIT COMPLAINT');
  });

  it.each([
    ['', 'Shouted', ['Title is required']],
    ['Rude', '', ['Discription is required']],
    ['', '', ['Title is required', 'Discription is required']],
  ])('sends nothing without both texts (%j, %j)', async (title, description, messages) => {
    await open();
    await type(titleField(), title);
    await type(descriptionField(), description);
    await submit();
    // Alerts are collected in page order, which is why the title message comes first when both
    // texts are empty.
    expect([...top().querySelectorAll('[role="alert"]')].map((e) => e.textContent)).toEqual(
      messages,
    );
    expect(backend.to('complaints')).toEqual([]);
  });

  it('sends a title of blanks, says so and closes', async () => {
    await open();
    // Two blanks are not the empty string, so the validator accepts them, and the body below must
    // carry them untrimmed.
    await type(titleField(), '  ');
    await type(descriptionField(), 'Shouted at me');
    await submit();
    // Comparing the whole list also proves that exactly one request was sent. A ride's body names
    // no ride_type, unlike that of a parcel.
    expect(backend.to('complaints').map((r) => r.body)).toEqual([
      {
        id_user_app: '205',
        id_conducteur: '101',
        user_type: 'driver',
        description: 'Shouted at me',
        title: '  ',
        order_id: '5110',
      },
    ]);
    // The stack holds two entries while the form is open, so a length of one means that it has
    // closed.
    await waitFor(() => expect(stackNames()).toHaveLength(1));
    expect(toasts).toEqual(['Complaint added successfully!']);
  });

  it('stays open with the texts when the complaint is refused', async () => {
    // The refusal arrives with HTTP status 200; only the success field in the body tells it from
    // an accepted complaint.
    backend.routes.complaints = replyWith(200, { success: 'Failed', error: 'Order not found' });
    await open();
    await type(titleField(), 'Rude');
    await type(descriptionField(), 'Shouted');
    await submit();
    // The back end's error text must be the sole toast, which rules out the success message as
    // well.
    expect(toasts).toEqual(['Order not found']);
    expect(stackNames()).toHaveLength(2);
    expect([titleField().value, descriptionField().value]).toEqual(['Rude', 'Shouted']);
  });

  it('closes on the back button without sending anything', async () => {
    await open();
    await act(async () => {
      top().querySelector<HTMLElement>('.add-complaint__back')!.click();
    });
    await waitFor(() => expect(stackNames()).toHaveLength(1));
    expect(backend.to('complaints')).toEqual([]);
  });

  it('draws the order at once, and fills the form when the filed complaint arrives', async () => {
    // The reply is held until release, so open returns while the request is still unanswered and
    // the name can be checked before the fields fill.
    const slow = held(filed('open'));
    backend.routes.complaintsList = slow.route;
    await open();
    expect(top().querySelector('.add-complaint__name')).toHaveTextContent('Rahul Verma');
    await act(async () => {
      slow.release();
      await settle();
    });
    expect(titleField().value).toBe('Late pick-up');
  });
});

describe('the form of a parcel', () => {
  it('asks for and sends a parcel complaint, naming its kind', async () => {
    backend.routes.complaintsList = filed('resolved');
    await open(<AddComplaintScreen ride_type="parcel" data={parcel} />);
    // The parcel kind has to be in the query as well as in the body sent later.
    expect(backend.to('complaintsList')[0]?.query).toEqual({
      ride_type: 'parcel',
      order_id: '9001',
      user_type: 'driver',
    });
    expect(top().querySelector('.add-complaint__customer')).toHaveTextContent('Sana Iyer');
    expect(top().querySelector('.add-complaint__status')).toHaveTextContent('Status : resolved');
    // Only the description is typed. The title in the expected body, "Late pick-up", is the one
    // the filed complaint put into the field.
    await type(descriptionField(), 'Box arrived crushed');
    await submit();
    expect(backend.to('complaints')[0]?.body).toEqual({
      id_user_app: '301',
      id_conducteur: '101',
      user_type: 'driver',
      description: 'Box arrived crushed',
      title: 'Late pick-up',
      order_id: '9001',
      ride_type: 'parcel',
    });
    await waitFor(() => expect(stackNames()).toHaveLength(1));
  });
});

describe('against the stand-in back end', () => {
  it('shows a complaint sent for a ride, with its status, at the next opening', async () => {
    // Takes over from the scripted back end set up before each test, and signs in as the driver
    // whose ride is used.
    await installStandIn({
      prefs: { userId: String(drivers.arjun.id) },
      secure: { accesstoken: drivers.arjun.token },
    });
    // Arjun's completed ride of customer 205, which has no complaint yet.
    const order = () => makeRide({ id: '5110', id_user_app: '205', id_conducteur: '101' });
    // order builds a new ride each time, so the second opening cannot get the texts from an object
    // the first one changed.
    await open(<AddComplaintScreen ride_type="ride" data={order()} />);
    expect(top().querySelector('.add-complaint__status')).toBeNull();
    await type(titleField(), 'Rude customer');
    await type(descriptionField(), 'Shouted at me on the way');
    await submit();
    // The first form must be gone before the second opens, or top could still find the old fields
    // with the typed texts.
    await waitFor(() => expect(stackNames()).toHaveLength(1));

    act(() => void navigation.to(<AddComplaintScreen ride_type="ride" data={order()} />));
    await waitFor(() => expect(titleField().value).toBe('Rude customer'));
    expect(descriptionField().value).toBe('Shouted at me on the way');
    // The scripted tests show that the form sends no status, so this one comes from the back end.
    expect(top().querySelector('.add-complaint__status')).toHaveTextContent('Status : Pending');
  });
});
