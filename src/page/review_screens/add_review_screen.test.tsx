/*
 * Drives the screen for rating a customer through the app's navigator, first with scripted replies
 * for each endpoint and then against a simulated back end that keeps what was sent. Each test
 * opens the screen above a ride list and looks only into the top navigation entry. It then
 * compares the stars, the comment, the toast and the request bodies. Default replies are set
 * before each test, and a test that needs another reply replaces the route before the screen
 * opens, because opening it loads the earlier review.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AddReviewController } from '@/controller/add_review_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { overlay } from '@/framework/overlay';
import { AddReviewScreen } from '@/page/screens';
import { held, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { makeRide } from '@/test/ride_fixtures';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { replyWith } from '@/test/test_platform';

let backend: ScriptedBackend;

/**
 * The overrides are spread last, so they win over the defaults. The average of 4.6 is drawn as
 * four full stars and a half one.
 */
const ride = (overrides: Record<string, unknown> = {}) =>
  makeRide({
    id: '5012',
    id_user_app: '201',
    id_conducteur: '101',
    statut: 'completed',
    prenom: 'Rahul',
    nom: 'Verma',
    photo_path: 'http://backend.test/media/customers/201.svg',
    moyenne: '4.6',
    ...overrides,
  });

/**
 * The rating and the comment are typed as unknown so that a test can also pass values that are not
 * numbers, such as the text "null".
 */
const earlier = (niveau: unknown, comment: unknown) =>
  replyWith(200, {
    success: 'Success',
    error: null,
    data: {
      id: '1',
      ride_id: '5012',
      niveau_driver: niveau,
      id_conducteur: '101',
      id_user_app: '201',
      statut: 'yes',
      creer: '2025-05-12 07:45:00',
      modifier: '2025-05-12 07:45:00',
      comment,
    },
  });
/**
 * A refusal also comes with HTTP status 200; only the success field tells it apart from a saved
 * review.
 */
const noReview = replyWith(200, { success: 'Failed', error: 'No review found' });
const taken = replyWith(200, { success: 'Success', message: 'Review saved' });

function RideList() {
  return (
    <IonPage id="ride-list-stand-in">
      <IonContent>rides</IonContent>
    </IonPage>
  );
}

/**
 * Looked up anew at each call, because the top entry changes when a screen opens or closes.
 */
const top = () => document.querySelector<HTMLElement>('.nav-entry-top');
/**
 * Gives undefined for a loading overlay as well as for none, so an undefined result means only
 * that no message is shown.
 */
const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);
const within = (selector: string) => top()?.querySelector<HTMLElement>(selector) ?? null;
/**
 * Lists the star states from left to right: a rating of 2.5 gives full, full, half, outline,
 * outline.
 */
const starsIn = (selector: string) =>
  [...(within(selector)?.querySelectorAll('[data-star]') ?? [])].map((s) =>
    s.getAttribute('data-star'),
  );
const comment = () => within('#add-review-comment') as HTMLTextAreaElement;
/**
 * The async act also lets the work that the click started go on before the next check. A missing
 * button is skipped silently, and the checks that follow then fail.
 */
const submit = () => act(async () => within('#add-review-submit')?.click());

async function openReview(rideData = ride()) {
  // The ride list becomes the bottom entry, so there is something to return to when the review
  // screen closes.
  navigation.offAll(<RideList />);
  await act(async () => {
    render(<NavigatorView navigation={navigation} />);
  });
  await act(async () => {
    void navigation.to(<AddReviewScreen rideData={rideData} />);
  });
  await waitFor(() => expect(within('#add-review-submit')).not.toBeNull());
  // Lets the pending replies in. A held route stays open beyond this point, which is how a test
  // can look at the screen before its review has loaded.
  await act(settle);
}

beforeEach(async () => {
  backend = new ScriptedBackend({ 'get-ride-review': noReview, 'user-note': taken });
  await signedInPhone(backend);
  // The overlay is shared by all the tests, so a toast left by the test before would otherwise be
  // read as this one's.
  overlay.dismiss();
});

describe('AddReviewScreen', () => {
  it('draws the ride at once, then fills in the earlier review and sends it back unchanged', async () => {
    // The reply is held back until release is called, which separates what comes from the ride
    // itself from what comes from the earlier review.
    const { route, release } = held(earlier('4.5', 'Polite, on time'));
    backend.routes['get-ride-review'] = route;
    await openReview();

    expect(within('.add-review__title')).toHaveTextContent('Add review');
    expect(within('.add-review__name')).toHaveTextContent('Rahul Verma');
    expect(within('.add-review__customer')).toHaveTextContent('Rahul Verma');
    expect(within('.customer-card__photo img')).toHaveAttribute(
      'src',
      'http://backend.test/media/customers/201.svg',
    );
    expect(starsIn('.add-review__average')).toEqual(['full', 'full', 'full', 'full', 'half']);
    // Compared through textContent because toHaveTextContent collapses white space, and the double
    // space and the line break are part of the expected text.
    expect(within('.add-review__note')?.textContent).toBe(
      'Your feedback  will help us improve \n driving experience better',
    );

    await act(async () => {
      release();
      await settle();
    });
    expect(within('.add-review__title')).toHaveTextContent('Edit Review');
    // These stars come from the reply's 4.5, while the average further up comes from the ride's
    // 4.6. Both happen to be drawn alike, so the next step moves one of them.
    expect(starsIn('.add-review__rating')).toEqual(['full', 'full', 'full', 'full', 'half']);
    expect(comment()).toHaveValue('Polite, on time');

    // The customer's average moves under the finger but is not what is sent.
    fireEvent.click(within('.add-review__average button[aria-label="2 / 5"]')!);
    expect(starsIn('.add-review__average')).toEqual([
      'full',
      'full',
      'outline',
      'outline',
      'outline',
    ]);

    await submit();
    // The average was moved to 2, yet 4.5 is sent: the two star rows do not share their value.
    expect(backend.to('user-note').map((r) => r.body)).toEqual([
      {
        ride_id: '5012',
        id_user_app: '201',
        id_conducteur: '101',
        note_value: '4.5',
        comment: 'Polite, on time',
      },
    ]);
    expect(toast()).toBe('Review added successfully!');
    await waitFor(() => expect(top()?.querySelector('#ride-list-stand-in')).not.toBeNull());
    // The controller must leave together with its screen, or the next opening would find the old
    // stars and comment.
    expect(controllers.isRegistered(AddReviewController)).toBe(false);
  });

  it('starts at 0 stars and no comment without an earlier review, and sends what was given', async () => {
    await openReview();
    // Having no earlier review is the normal case for a new one, so the refusal is not told to the
    // driver.
    expect(toast()).toBeUndefined();
    expect(within('.add-review__title')).toHaveTextContent('Add review');
    expect(starsIn('.add-review__rating')).toEqual(Array(5).fill('outline'));
    expect(comment()).toHaveValue('');
    expect(comment()).toHaveAttribute('placeholder', 'Type comment....');
    expect(comment()).toHaveAttribute('rows', '5');
    expect(comment()).toHaveAttribute('inputmode', 'email');
    expect(within('#add-review-submit')).toHaveTextContent('SUBMIT REVIEW');

    fireEvent.click(within('.add-review__rating button[aria-label="4 / 5"]')!);
    await userEvent.type(comment(), 'Friendly');
    expect(starsIn('.add-review__rating')).toEqual(['full', 'full', 'full', 'full', 'outline']);
    await submit();
    // The rating is sent as text with one decimal, so 4 stars become "4.0".
    expect(backend.to('user-note')[0]?.body).toMatchObject({
      note_value: '4.0',
      comment: 'Friendly',
    });
  });

  it('sends 0.0 and an empty comment when nothing was touched', async () => {
    await openReview();
    await submit();
    expect(backend.to('user-note')[0]?.body).toMatchObject({ note_value: '0.0', comment: '' });
  });

  // Each case spoils both sources at once: the ride's average and the rating of the earlier
  // review. Neither can be read as a number, so both rows fall back to 0 stars while the comment
  // is still filled in.
  it.each([
    ['the text "null"', ride({ moyenne: 'null' }), 'null'],
    ['no number', ride({ moyenne: 'n/a' }), 'four and a half'],
  ])('shows 0 stars when the ratings are %s', async (_case, rideData, niveau) => {
    backend.routes['get-ride-review'] = earlier(niveau, 'ok');
    await openReview(rideData);
    expect(starsIn('.add-review__average')).toEqual(Array(5).fill('outline'));
    expect(starsIn('.add-review__rating')).toEqual(Array(5).fill('outline'));
    expect(comment()).toHaveValue('ok');
    expect(toast()).toBeUndefined();
  });

  it('stays open with the rating and the comment after a refused submit', async () => {
    backend.routes['user-note'] = replyWith(200, {
      success: 'Failed',
      error: 'This ride is not completed yet',
    });
    await openReview();
    // Half stars have buttons of their own, labelled with their value.
    fireEvent.click(within('.add-review__rating button[aria-label="2.5 / 5"]')!);
    await userEvent.type(comment(), 'Late');
    await submit();
    expect(toast()).toBe('This ride is not completed yet');
    expect(within('#add-review-submit')).not.toBeNull();
    // The input has to survive the refusal so that the driver can send it again without typing it
    // anew.
    expect(starsIn('.add-review__rating')).toEqual(['full', 'full', 'half', 'outline', 'outline']);
    expect(comment()).toHaveValue('Late');
  });

  it('closes on the back button, and each opening starts empty and loads again', async () => {
    backend.routes['get-ride-review'] = earlier('3', 'Fine');
    await openReview();
    expect(comment()).toHaveValue('Fine');
    await act(async () => within('.add-review__back')?.click());
    await waitFor(() => expect(top()?.querySelector('#ride-list-stand-in')).not.toBeNull());
    expect(controllers.isRegistered(AddReviewController)).toBe(false);

    // The reply changes between the two openings. If the first controller were used again, the
    // field would still hold "Fine".
    backend.routes['get-ride-review'] = noReview;
    await act(async () => {
      void navigation.to(<AddReviewScreen rideData={ride()} />);
    });
    await waitFor(() => expect(within('#add-review-comment')).not.toBeNull());
    await act(settle);
    expect(comment()).toHaveValue('');
    // One request for each opening.
    expect(backend.to('get-ride-review')).toHaveLength(2);
  });
});

describe('AddReviewScreen against the stand-in', () => {
  it('sends stars and a comment, and the next opening shows them', async () => {
    const { standIn } = await installStandIn({
      prefs: { userId: String(drivers.arjun.id) },
      secure: { accesstoken: drivers.arjun.token },
    });
    // This ride has no review at first, which the title "Add review" confirms below; the test
    // depends on that starting state.
    const unreviewed = ride({ id: '5110', id_user_app: '205', prenom: 'Ananya', nom: 'Iyer' });
    await openReview(unreviewed);
    expect(within('.add-review__title')).toHaveTextContent('Add review');
    fireEvent.click(within('.add-review__rating button[aria-label="1.5 / 5"]')!);
    await userEvent.type(comment(), 'Took a call all the way');
    await submit();
    // Waits for the toast, since the answer of this back end may come after the click's act has
    // ended.
    await waitFor(() => expect(toast()).toBe('Review added successfully!'));
    expect(sent(standIn, 'user-note').map((r) => r.body)).toEqual([
      {
        ride_id: '5110',
        id_user_app: '205',
        id_conducteur: '101',
        note_value: '1.5',
        comment: 'Took a call all the way',
      },
    ]);

    await act(async () => {
      void navigation.to(<AddReviewScreen rideData={unreviewed} />);
    });
    // The title changes only when the saved review has been loaded, so waiting for it makes the
    // checks of the comment and the stars meaningful.
    await waitFor(() => expect(within('.add-review__title')).toHaveTextContent('Edit Review'));
    expect(comment()).toHaveValue('Took a call all the way');
    expect(starsIn('.add-review__rating')).toEqual([
      'full',
      'half',
      'outline',
      'outline',
      'outline',
    ]);
  });
});
