/*
 * Runs the place search from Constant.handlePressButton through the dialog to Google's
 * autocomplete and details endpoints, with a fake fetch and a clock the tests move by hand. Each
 * request's URL is recorded, so a test can tell what was asked and how often. The search promise
 * stays pending while the dialog is open, which is why openSearch hands it back for the test to
 * await after a choice or a close.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { overlay } from '@/framework/overlay';
import type { HttpFetch } from '@/platform/platform';
import type { PlaceDetailsResponse } from '@/service/places_service';
import { DialogHost, resetDialogs } from '@/themes/dialog_host';
import { installTestPlatform, replyWith, type TestPlatform } from '@/test/test_platform';
import { SEARCH_DEBOUNCE_MS } from '@/page/place_search/place_search_overlay';

const prediction = (place_id: string, main_text: string, secondary_text: string) => ({
  description: `${main_text}, ${secondary_text}`,
  place_id,
  structured_formatting: { main_text, secondary_text },
});

const DETAILS: PlaceDetailsResponse = {
  status: 'OK',
  result: {
    place_id: 'ChIJ-lyon',
    name: 'Gare de Lyon',
    vicinity: 'Place Louis-Armand, Paris',
    formatted_address: 'Gare de Lyon, Place Louis-Armand, Paris, France',
    geometry: { location: { lat: 48.8443, lng: 2.3744 } },
  },
};

let phone: TestPlatform;
let requests: URL[];
let autocompleteReply: unknown;

/**
 * Paths other than autocomplete get DETAILS. The autocomplete reply is read when the request
 * arrives, so a test may replace it after setup.
 */
const fakeGoogle: HttpFetch = async (input) => {
  const url = new URL(input);
  requests.push(url);
  const body = url.pathname.endsWith('/autocomplete/json') ? autocompleteReply : DETAILS;
  return replyWith(200, body as object)(input);
};

const sentTo = (service: string) => requests.filter((u) => u.pathname.includes(`/${service}/`));

beforeEach(async () => {
  requests = [];
  autocompleteReply = {
    status: 'OK',
    predictions: [
      prediction('ChIJ-lyon', 'Gare de Lyon', 'Place Louis-Armand, Paris, France'),
      prediction('ChIJ-lyon-city', 'Lyon', 'France'),
    ],
  };
  phone = await installTestPlatform({ fetch: fakeGoogle });
  render(
    <IonApp>
      <DialogHost />
    </IonApp>,
  );
});

// Dropped at once: a closing dialog would report its end after the test.
afterEach(() => {
  act(() => resetDialogs());
});

async function openSearch() {
  let settled = false;
  let result: PlaceDetailsResponse | undefined;
  const search = Constant.handlePressButton().then((details) => {
    settled = true;
    result = details;
  });
  const field = await screen.findByPlaceholderText('Search');
  // settled and result are functions because both variables change after this return; plain values
  // would stay at false and undefined.
  return { field, search, settled: () => settled, result: () => result };
}

function type(field: HTMLElement, text: string) {
  // Replaces the whole text in a single event, so each call restarts the pause once, however long
  // the text is.
  fireEvent.change(field, { target: { value: text } });
}

describe('place search overlay', () => {
  it('asks Google once the driver pauses and resolves with the chosen place', async () => {
    const { field, search, result } = await openSearch();
    type(field, 'Ly');
    // 299 ms pass, new text arrives, and another 299 ms pass. That is 598 ms since the first text
    // but one short of 300 since the second, so nothing may have been sent until the clock moves
    // by 1 more.
    act(() => phone.clock.advance(SEARCH_DEBOUNCE_MS - 1));
    type(field, 'Lyon');
    act(() => phone.clock.advance(SEARCH_DEBOUNCE_MS - 1));
    expect(sentTo('autocomplete')).toHaveLength(0);
    act(() => phone.clock.advance(1));

    const choice = await screen.findByText('Gare de Lyon');
    // Awaiting the search inside act lets the details request, the closing and their state updates
    // finish before the checks.
    await act(async () => {
      fireEvent.click(choice);
      await search;
    });
    expect(sentTo('autocomplete').map((u) => u.searchParams.get('input'))).toEqual(['Lyon']);
    expect(sentTo('details').map((u) => u.searchParams.get('place_id'))).toEqual(['ChIJ-lyon']);
    expect(result()).toEqual(DETAILS);
    await waitFor(() => expect(screen.queryByPlaceholderText('Search')).toBeNull());
  });

  it('resolves with nothing and asks no details when closed without a choice', async () => {
    const { field, search, result } = await openSearch();
    type(field, 'Lyon');
    act(() => phone.clock.advance(SEARCH_DEBOUNCE_MS));
    // findByText compares an element's whole text, so this finds the second suggestion and not
    // 'Gare de Lyon'. The typed text is an input value and does not count.
    expect(await screen.findByText('Lyon')).toBeInTheDocument();

    await act(async () => {
      fireEvent.click(screen.getByLabelText('Close'));
      await search;
    });
    expect(result()).toBeUndefined();
    expect(sentTo('details')).toHaveLength(0);
    await waitFor(() => expect(screen.queryByPlaceholderText('Search')).toBeNull());
  });

  it('stays open with the error as a toast when Google refuses', async () => {
    // The refusal arrives with HTTP status 200, so it can be recognised only by the status in the
    // body.
    autocompleteReply = {
      status: 'REQUEST_DENIED',
      error_message: 'The provided API key is invalid.',
    };
    const { field, settled } = await openSearch();
    type(field, 'Lyon');
    act(() => phone.clock.advance(SEARCH_DEBOUNCE_MS));
    await waitFor(() =>
      expect(overlay.content).toEqual({
        kind: 'toast',
        message: 'The provided API key is invalid.',
      }),
    );
    expect(screen.getByPlaceholderText('Search')).toBeInTheDocument();
    // Awaiting the search here would hang, since it is expected to stay open; the flag is checked
    // instead.
    expect(settled()).toBe(false);
  });

  it('clears the list and asks nothing for an emptied field', async () => {
    const { field } = await openSearch();
    type(field, 'Lyon');
    act(() => phone.clock.advance(SEARCH_DEBOUNCE_MS));
    expect(await screen.findByText('Lyon')).toBeInTheDocument();
    // Blanks alone count as empty. The clock still moves through a full pause, to show that no
    // timer was left waiting; the single request is the one for 'Lyon'.
    type(field, '  ');
    act(() => phone.clock.advance(SEARCH_DEBOUNCE_MS));
    await waitFor(() => expect(screen.queryByText('Lyon')).toBeNull());
    expect(sentTo('autocomplete')).toHaveLength(1);
  });
});
