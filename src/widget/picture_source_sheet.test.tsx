/*
 * Opens the real sheet in a dialog host with a scripted picker and checks when it stays open, when
 * it closes and which toast it raises. Each test hands over the pick results in advance, then
 * presses the sheet's buttons, which use them up in order.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlay } from '@/framework/overlay';
import type { PickResult } from '@/platform/media/picture_picker';
import { fixturePicture } from '@/platform/media/memory_picture_picker';
import { DialogHost, resetDialogs } from '@/themes/dialog_host';
import { installTestPlatform } from '@/test/test_platform';
import { showPictureSourceSheet } from '@/widget/picture_source_sheet';

beforeEach(async () => {
  // The test platform has to be in place before anything renders.
  await installTestPlatform();
  render(
    <IonApp>
      <DialogHost />
    </IonApp>,
  );
});

afterEach(() => {
  act(() => resetDialogs());
});

/**
 * Once `results` is used up, further picks count as cancelled. `asked` records the sources in the
 * order they were requested.
 */
async function openSheet(results: PickResult[], separator?: () => string) {
  const asked: string[] = [];
  let gone = false;
  act(() => {
    // Not awaited: the promise settles only after the sheet has gone, so waiting here would block
    // the test.
    void showPictureSourceSheet({
      pick: (source) => {
        asked.push(source);
        return Promise.resolve(results.shift() ?? { kind: 'cancelled' });
      },
      separator,
    }).then(() => (gone = true));
  });
  await screen.findByText('Please Select');
  const choose = async (label: 'Camera' | 'Gallery') => {
    // The async `act` lets the pick's promise settle and its state updates apply before the test
    // goes on.
    await act(async () => {
      fireEvent.click(screen.getByText(label));
    });
  };
  // `gone` is a function so that tests read the current value, not the one at opening.
  return { asked, choose, gone: () => gone };
}

describe('the picture source sheet', () => {
  it('offers the camera and the gallery, and closes once a picture is picked', async () => {
    const sheet = await openSheet([
      { kind: 'cancelled' },
      { kind: 'picked', picture: fixturePicture() },
    ]);
    await sheet.choose('Camera');
    // a cancel leaves it open for another try
    expect(screen.getByText('Please Select')).toBeInTheDocument();
    await sheet.choose('Gallery');
    await waitFor(() => expect(sheet.gone()).toBe(true));
    expect(sheet.asked).toEqual(['camera', 'gallery']);
    // Neither the cancel nor the successful pick raised a toast.
    expect(overlay.content).toBeUndefined();
  });

  it.each([
    ['the common separator', undefined, 'Failed to Pick: \n camera busy'],
    ['the separator it is given', () => ' : \n ', 'Failed to Pick : \n camera busy'],
  ])('shows a failure with %s and stays open', async (_case, separator, message) => {
    const sheet = await openSheet(
      [{ kind: 'failed', message: 'camera busy', byPicker: true }],
      separator,
    );
    await sheet.choose('Camera');
    expect(overlay.content).toEqual({ kind: 'toast', message });
    expect(screen.getByText('Please Select')).toBeInTheDocument();
    // The sheet's promise must still be pending after a failure.
    expect(sheet.gone()).toBe(false);
  });
});
