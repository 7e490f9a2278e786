/*
 * Runs the complaint form's controller against a scripted back end and checks the requests it
 * sends and the fields it ends up with. Each test opens the form through openFor, which registers
 * the controller and waits for the load that opening starts. A route replaced before opening
 * shapes that load; one replaced afterwards shapes the send. Messages are read from the toast in
 * the shared overlay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddComplaintController } from '@/controller/add_complaint_controller';
import { controllers } from '@/framework/controller_registry';
import { overlay } from '@/framework/overlay';
import { html500, ok, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { makeRide } from '@/test/ride_fixtures';
import { replyWith } from '@/test/test_platform';

let backend: ScriptedBackend;

/**
 * Undefined when the overlay is empty and also when it shows something other than a toast.
 */
const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);

// A parcel order as the parcel list hands it over: only the fields the form reads.
const parcel = {
  id: '9001',
  id_user_app: '301',
  id_conducteur: '101',
  user_name: 'Sana Iyer',
  user_photo: 'http://backend.test/media/sana.jpg',
};

/**
 * The default reply to the load. It fills the title and description in the sending tests too,
 * until they set their own.
 */
const filed = {
  success: 'success',
  error: null,
  message: 'Complaint found',
  data: [{ title: 'Late pick-up', description: 'Waited 20 minutes', status: 'pending' }],
};

async function openFor(args: ConstructorParameters<typeof AddComplaintController>[0]) {
  const controller = controllers.put(AddComplaintController, {
    create: () => new AddComplaintController(args),
  });
  // getArgument starts the load without awaiting it, so there is no promise to wait for here;
  // settle gives the reply time to reach the fields.
  await settle();
  return controller;
}

beforeEach(async () => {
  backend = new ScriptedBackend({ complaintsList: replyWith(200, filed), complaints: ok() });
  await signedInPhone(backend);
});

afterEach(() => controllers.reset());

describe('the filed complaint', () => {
  it.each([
    ['ride', { ride_type: 'ride', data: makeRide({ id: '5110' }) }, '5110'],
    ['parcel', { ride_type: 'parcel', data: parcel }, '9001'],
  ] as const)('asks for the %s order, kind first and driver last', async (kind, args, id) => {
    await openFor(args);
    const [request] = backend.to('complaintsList');
    expect(request?.method).toBe('GET');
    // The whole address is compared, so the order of the query keys counts as well as their
    // values.
    expect(request?.url).toBe(
      `http://backend.test/api/v1/complaintsList?ride_type=${kind}&order_id=${id}&user_type=driver`,
    );
  });

  it('percent-encodes the query values', async () => {
    await openFor({ ride_type: 'ride', data: makeRide({ id: '5 & 6=?' }) });
    // A raw "&" or "=" in the id would split it into further parameters. Here the spaces become
    // %20, "&" becomes %26, "=" becomes %3D and "?" becomes %3F.
    expect(backend.to('complaintsList')[0]?.url).toContain(
      '?ride_type=ride&order_id=5%20%26%206%3D%3F&user_type=driver',
    );
  });

  it('fills both fields and the status from the first complaint listed', async () => {
    // Two complaints are listed, but only data[0] is read, so nothing of "Older" may show up in
    // the form.
    backend.routes.complaintsList = replyWith(200, {
      ...filed,
      data: [...filed.data, { title: 'Older', description: 'Other', status: 'closed' }],
    });
    const controller = await openFor({ ride_type: 'ride', data: makeRide() });
    expect([
      controller.titleController,
      controller.descriptionController,
      controller.status,
    ]).toEqual(['Late pick-up', 'Waited 20 minutes', 'pending']);
    // The load made on opening drops its result, so a second one is made by hand to see the true
    // that stands for a complaint found.
    expect(await controller.getComplaint()).toBe(true);
  });

  // An empty list is a successful reply with nothing filed, so it brings no toast. The 500 carries
  // HTML and shows the parser's own message, while the 404 is readable JSON, yet its error "x"
  // gives way to the common text.
  it.each([
    ['an empty list', replyWith(200, { success: 'success', data: [] }), undefined],
    ['a refusal', replyWith(200, { success: 'Failed', error: 'No complaint' }), 'No complaint'],
    ['HTTP 500', html500, 'Unexpected token \'<\', "<html><bod"... is not valid JSON'],
    [
      'HTTP 404',
      replyWith(404, { success: 'Failed', error: 'x' }),
      'Something want wrong. Please try again later',
    ],
  ])('leaves the form empty after %s', async (_, route, message) => {
    backend.routes.complaintsList = route;
    const controller = await openFor({ ride_type: 'ride', data: makeRide() });
    expect(await controller.getComplaint()).toBeUndefined();
    expect([
      controller.titleController,
      controller.descriptionController,
      controller.status,
    ]).toEqual(['', '', '']);
    if (message === undefined) expect(overlay.content).toBeUndefined();
    else expect(toast()).toBe(message);
  });
});

describe('sending', () => {
  // The ride's ids are handed in partly as numbers (5110, 205) and partly as text ("101"); all of
  // them must leave as text.
  it('sends six texts for a ride and seven, ending with the kind, for a parcel', async () => {
    const ride = await openFor({
      ride_type: 'ride',
      data: makeRide({ id: 5110, id_user_app: 205, id_conducteur: '101' }),
    });
    ride.setTitle('Rude');
    ride.setDescription('Shouted');
    expect(await ride.addComplaint(ride.complaintBody())).toBe(true);
    // The ride form is dropped before a parcel form is opened under the same controller class.
    controllers.reset();

    const parcelForm = await openFor({ ride_type: 'parcel', data: parcel });
    // A title of blanks is sent exactly as typed, neither trimmed nor refused.
    parcelForm.setTitle('   ');
    parcelForm.setDescription('Box crushed');
    await parcelForm.addComplaint(parcelForm.complaintBody());

    const bodies = backend.to('complaints').map((r) => r.body);
    // Comparing entries instead of objects makes the field order part of the check, since toEqual
    // ignores the order of keys.
    expect(bodies.map((b) => Object.entries(b ?? {}))).toEqual([
      [
        ['id_user_app', '205'],
        ['id_conducteur', '101'],
        ['user_type', 'driver'],
        ['description', 'Shouted'],
        ['title', 'Rude'],
        ['order_id', '5110'],
      ],
      [
        ['id_user_app', '301'],
        ['id_conducteur', '101'],
        ['user_type', 'driver'],
        ['description', 'Box crushed'],
        ['title', '   '],
        ['order_id', '9001'],
        ['ride_type', 'parcel'],
      ],
    ]);
  });

  it('sends what a parcel lacks as the text "null"', async () => {
    const controller = await openFor({
      ride_type: 'parcel',
      data: { ...parcel, id: undefined, id_user_app: undefined, user_name: undefined },
    });
    expect(controller.customerName).toBe('null');
    expect(controller.complaintBody()).toMatchObject({ id_user_app: 'null', order_id: 'null' });
    expect(backend.to('complaintsList')[0]?.query.order_id).toBe('null');
  });

  // The second case expects the send's own generic text, "went wrong", which addComplaint passes
  // as genericText; the load falls back to the common "want wrong".
  it.each([
    ['a refusal', replyWith(200, { success: 'Failed', error: 'Title too long' }), 'Title too long'],
    [
      'another reply',
      replyWith(500, { success: 'error' }),
      'Something went wrong. Please try again later',
    ],
  ])('yields nothing after %s and says why', async (_, route, message) => {
    const controller = await openFor({ ride_type: 'ride', data: makeRide() });
    // Changed only once the form is open, so the load has already succeeded and the toast checked
    // below comes from the send.
    backend.routes.complaints = route;
    expect(await controller.addComplaint(controller.complaintBody())).toBeUndefined();
    expect(toast()).toBe(message);
  });
});
