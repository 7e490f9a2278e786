import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseFault } from '../../dev/backend/faults';
import { navigation } from '@/framework/navigation';
import { DashBoard, DocumentVerifyScreen } from '@/page/screens';
import { resetDialogs } from '@/themes/dialog_host';
import { jsonReply, registeringDriver, showScreen, stackNames } from '@/test/registration_support';
import { sent } from '@/test/stand_in';
import { PreferenceKeys, Preferences } from '@/utils/preferences';

beforeAll(async () => {
  await Promise.all([DocumentVerifyScreen, DashBoard].map((s) => s.preload()));
});

afterEach(() => {
  // Both resets change what is rendered, so they run inside act. Replacing the stack with an empty
  // div takes away the screen the test ended on, so text lookups in the next test cannot match it.
  act(() => {
    resetDialogs();
    navigation.offAll(<div />);
  });
  vi.restoreAllMocks();
});

/**
 * Order matters: the index here is the type's position on the screen, and the expected upload
 * pairs position 0 with document_id "1", up to position 3 with "4".
 */
const TITLES = [
  'Driving licence',
  'National identity card',
  'Car service book',
  'Roadworthy certificate',
];

async function openStep(prepare?: (setup: Awaited<ReturnType<typeof registeringDriver>>) => void) {
  const setup = await registeringDriver();
  // Runs before the screen is shown because the type load starts with the screen; a fault added
  // later would miss that request.
  prepare?.(setup);
  await showScreen(<DocumentVerifyScreen />);
  // The heading appears even when the type load fails, so this wait also serves the tests that
  // expect no rows.
  await screen.findByText('Add Verification Document');
  return setup;
}

async function click(element: Element | null) {
  // The async act also lets promise work started by the click settle. A null element makes
  // fireEvent throw, so a missing button fails the test here.
  await act(async () => {
    fireEvent.click(element!);
  });
}

/** Picks a picture for the row of `title` from the gallery; the sheet closes on a pick. */
async function pickFor(title: string) {
  const row = screen.getByText(title).closest('.document-type')!;
  await click(row.querySelector('.document-type-upload'));
  await click(await screen.findByText('Gallery'));
  // Without this wait, the next pick could find the "Gallery" entry of the sheet that is still
  // closing.
  await waitFor(() => expect(screen.queryByText('Gallery')).toBeNull());
}

const pressNext = () => click(document.getElementById('document-verify-next'));

/**
 * The expected form of one recorded file part; distinct bytes show which picture ended up in which
 * part.
 */
const file = (fileName: string, bytes: number[]) => ({
  fileName,
  type: 'application/octet-stream',
  bytes,
});

describe('the document step', () => {
  it('lists the types and sends one picture per type, in type order, whatever the pick order', async () => {
    const { uploads, picker, toasts } = await openStep();
    expect(
      [...document.querySelectorAll('.document-type-title')].map((e) => e.textContent),
    ).toEqual(TITLES);
    // The queue is used first in, first out, so its order must match the loop below: road.jpg goes
    // to position 3, car.jpg to 2, licence.jpg to 0 and card.jpg to 1.
    picker
      .willPick('road.jpg', [4])
      .willPick('car.jpg', [3])
      .willPick('licence.jpg', [1])
      .willPick('card.jpg', [2]);
    for (const title of [TITLES[3], TITLES[2], TITLES[0], TITLES[1]] as string[]) {
      await pickFor(title);
    }
    // documents go as picked
    expect(picker.asked.map((a) => a.options)).toEqual([{}, {}, {}, {}]);
    expect(document.querySelectorAll('.document-type-picture')).toHaveLength(4);

    await pressNext();
    await screen.findByText('CLOSE');
    expect(uploads[0]?.endpoint).toBe('driver-documents-add');
    // Each attachmentIndex counts among the "attachment[]" parts alone: document "3" has index
    // "2", which is the third file, car.jpg.
    expect(uploads[0]?.parts).toEqual([
      ['driver_id', '103'],
      [
        'documents',
        '[{"document_id":"1","attachmentIndex":"0"},{"document_id":"2","attachmentIndex":"1"},' +
          '{"document_id":"3","attachmentIndex":"2"},{"document_id":"4","attachmentIndex":"3"}]',
      ],
      ['attachment[]', file('licence.jpg', [1])],
      ['attachment[]', file('card.jpg', [2])],
      ['attachment[]', file('car.jpg', [3])],
      ['attachment[]', file('road.jpg', [4])],
    ]);
    expect(toasts).toEqual(['Uploaded!']);
    expect(screen.getByText(/Your information send well/)).toHaveTextContent(
      'Your information send well. We will treat them and inform you after the treatment. ' +
        'Your account will be active after validation of your information.',
    );
  });

  it('"Close" replaces the whole stack with the dashboard, without "isLogin"', async () => {
    const { picker } = await openStep();
    for (const title of TITLES) {
      picker.willPick(`${title}.jpg`);
      await pickFor(title);
    }
    await pressNext();
    await click(await screen.findByText('CLOSE'));
    await waitFor(() => expect(stackNames()).toEqual(['DashBoard']));
    expect(Preferences.getBoolean(PreferenceKeys.isLogin)).toBe(false);
  });

  it('keeps only the second picture of a type picked twice', async () => {
    const { uploads, picker, toasts } = await openStep();
    picker.willPick('first.jpg', [1]).willPick('second.jpg', [2]);
    await pickFor(TITLES[0] as string);
    await pickFor(TITLES[0] as string);
    await pressNext();
    // The second pick replaced the choice at position 0, so one choice stands against four types
    // and nothing is sent.
    expect(toasts).toEqual(['Please select All Documents']);
    expect(uploads).toHaveLength(0);
    for (const title of TITLES.slice(1)) await pickFor(title);
    await pressNext();
    await waitFor(() => expect(uploads).toHaveLength(1));
    const parts = uploads[0]?.parts ?? [];
    expect(parts.filter(([name]) => name === 'attachment[]')).toHaveLength(4);
    // Parts 0 and 1 are the two text fields, so part 2 is the first file, the one for position 0.
    expect(parts[2]).toEqual(['attachment[]', file('second.jpg', [2])]);
    expect(JSON.parse(String(parts[1]?.[1]))).toHaveLength(4);
  });

  it('shows a failure of the picker itself with " : \\n " and one after it with ": \\n "', async () => {
    const { picker, toasts } = await openStep();
    // The false marks a failure raised after the picker itself, which gives the message without a
    // space before its colon.
    picker.willFail('Gallery access was denied').willFail('Failed to fetch', false);
    const row = screen.getByText(TITLES[0] as string).closest('.document-type')!;
    await click(row.querySelector('.document-type-upload'));
    await click(await screen.findByText('Gallery'));
    // A failed pick leaves the sheet open, so the second attempt needs no new tap on the row's
    // upload button.
    await click(screen.getByText('Gallery'));
    expect(toasts).toEqual([
      'Failed to Pick : \n Gallery access was denied',
      'Failed to Pick: \n Failed to fetch',
    ]);
    expect(screen.getByText('Gallery')).toBeInTheDocument();
  });

  // Each case holds the end of the test's name, the upload's reply and the only toast expected.
  // The reply's own "error" text appears just in the last case; the 500 shows the generic text
  // instead of "Server error".
  it.each([
    [
      'a capital "Success" is not this endpoint\'s word',
      jsonReply(200, { success: 'Success', error: null }),
      'Exception: Failed to load album',
    ],
    [
      'another status shows the caught failure',
      jsonReply(500, { success: 'Failed', error: 'Server error' }),
      'Exception: Failed to load album',
    ],
    [
      'a refusal shows its error',
      jsonReply(200, { success: 'Failed', error: 'Send one "attachment[]" file for each' }),
      'Send one "attachment[]" file for each',
    ],
  ])('stays on the step, without "Uploaded!", when %s', async (_case, reply, message) => {
    const { picker, toasts, replyToUploads } = await openStep();
    replyToUploads(() => reply);
    for (const title of TITLES) {
      picker.willPick(`${title}.jpg`);
      await pickFor(title);
    }
    await pressNext();
    // Comparing the whole list also proves that "Uploaded!" was not shown beside the failure.
    await waitFor(() => expect(toasts).toEqual([message]));
    expect(screen.queryByText('CLOSE')).toBeNull();
    expect(stackNames().at(-1)).toBe('DocumentVerifyScreen');
  });

  // The last entry of each case lists the toasts expected from the load alone: a refusal stays
  // silent, while an unreadable page gives one message.
  it.each([
    ['answers "Failed"', 'failed', []],
    ['fails with a page', 'http500', [expect.stringMatching(/JSON/)]],
  ] as const)(
    'shows the heading and no rows when the type load %s, and then sends "[]" alone',
    async (_case, mode, before) => {
      const { uploads, toasts } = await openStep(({ standIn }) =>
        standIn.state.faults.add(parseFault({ endpoint: 'documents', mode })),
      );
      expect(document.querySelectorAll('.document-type')).toHaveLength(0);
      expect(toasts).toEqual(before);
      // With no types loaded, zero choices equal zero types, so the completeness check passes and
      // the upload goes out without files.
      await pressNext();
      await waitFor(() => expect(uploads).toHaveLength(1));
      expect(uploads[0]?.parts).toEqual([
        ['driver_id', '103'],
        ['documents', '[]'],
      ]);
    },
  );

  it('leaves the driver on the step when the closing dialog is tapped away', async () => {
    const { standIn, picker } = await openStep();
    for (const title of TITLES) {
      picker.willPick(`${title}.jpg`);
      await pickFor(title);
    }
    await pressNext();
    await screen.findByText('CLOSE');
    const modal = screen.getByText('CLOSE').closest('ion-modal') as HTMLIonModalElement;
    // The dismissal below is called from code and would work whatever this setting says, so the
    // setting is checked separately.
    expect(modal.backdropDismiss).toBe(true);
    // what a tap on the backdrop does
    await act(() => modal.dismiss(undefined, 'backdrop'));
    await waitFor(() => expect(screen.queryByText('CLOSE')).toBeNull());
    expect(stackNames().at(-1)).toBe('DocumentVerifyScreen');
    // Still the single type load from opening the step: dismissing the dialog did not load the
    // types again.
    expect(sent(standIn, 'documents')).toHaveLength(1);
  });
});
