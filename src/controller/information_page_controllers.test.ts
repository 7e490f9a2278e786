/*
 * Runs one set of tests over the privacy policy and the terms controllers, which differ here only
 * in endpoint, reply key and the field they fill. Registering a controller sends its request at
 * once, so the platform is installed first. The transport holds each reply behind a gate, which
 * lets a test look at the request and the loading overlay before `settle` releases the answer.
 * After that the tests compare the text and the overlay with what the reply should lead to.
 */
import { describe, expect, it } from 'vitest';
import { PrivacyPolicyController } from '@/controller/privacy_policy_controller';
import { TermsOfServiceController } from '@/controller/terms_of_service_controller';
import { controllers } from '@/framework/controller_registry';
import { overlay } from '@/framework/overlay';
import type { HttpFetch } from '@/platform/platform';
import { installTestPlatform, replyWith } from '@/test/test_platform';

// Each page's controller, registered as its screen does; `text` reads the field it fills.
const pages = [
  {
    name: 'PrivacyPolicyController',
    endpoint: 'privacy-policy',
    key: 'privacy_policy',
    // `text` is a function so that each call reads the field afresh; a copied value would stay
    // undefined after the reply.
    register: () => {
      const controller = controllers.put(PrivacyPolicyController);
      return { controller, text: () => controller.privacyPolicy };
    },
    remove: () => controllers.delete(PrivacyPolicyController),
  },
  {
    name: 'TermsOfServiceController',
    endpoint: 'terms-of-condition',
    key: 'terms',
    register: () => {
      const controller = controllers.put(TermsOfServiceController);
      return { controller, text: () => controller.terms };
    },
    remove: () => controllers.delete(TermsOfServiceController),
  },
];

/**
 * Tags, an accented letter and Cyrillic must all come through unchanged, so escaping or a wrong
 * decoding would show.
 */
const HTML = '<h1>Règles</h1><ul><li>один</li></ul>';
/**
 * Undefined both when the overlay is empty and when it shows something other than a toast.
 */
const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);

/** A transport that holds its reply until released, recording what was sent. */
function heldReply(reply: HttpFetch) {
  const sent: { url: string; init: RequestInit | undefined }[] = [];
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` is the real resolver before `heldReply`
  // returns.
  const gate = new Promise<void>((resolve) => (release = resolve));
  let answered: Promise<Response> | undefined;
  const fetch: HttpFetch = (url, init) => {
    sent.push({ url, init });
    // The reply is made only after the gate opens, so a rejecting one cannot fail before the test
    // is ready for it.
    answered = gate.then(() => reply(url, init));
    return answered;
  };
  // `answered` is handed out as a function because the promise does not exist until a request is
  // made.
  return { fetch, sent, release: () => release(), answered: () => answered };
}

describe.each(pages)('$name', ({ endpoint, key, register, remove }) => {
  async function open(reply: HttpFetch) {
    const transport = heldReply(reply);
    await installTestPlatform({ fetch: transport.fetch, secure: { accesstoken: 'tok-101-abcd' } });
    // Registration comes after the platform is installed, since the request leaves through that
    // platform's fetch.
    return { ...register(), ...transport };
  }

  /** Lets the reply through and waits until the call has dealt with it. */
  async function settle(transport: {
    release: () => void;
    answered: () => Promise<unknown> | undefined;
  }) {
    transport.release();
    // The "no connection" case rejects here by design; the controller deals with that, and the
    // test must not fail on it.
    await transport.answered()?.catch(() => undefined);
    // A timer runs after the promise callbacks already queued, which gives the controller time to
    // decode the reply and fill its field.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('asks with the session header and no body, under the overlay "Please wait"', async () => {
    const page = await open(replyWith(200, { success: 'success', data: { [key]: HTML } }));
    expect(page.text()).toBeUndefined();
    // Nothing has been released yet, so the request went out on registration alone.
    expect(page.sent).toHaveLength(1);
    const [{ url, init }] = page.sent as [{ url: string; init: RequestInit }];
    expect(url).toBe(`http://backend.test/api/v1/${endpoint}`);
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    // The comparison is exact: an extra header fails it, and the JSON content type is expected
    // even though there is no body.
    expect(init.headers).toEqual({
      'content-type': 'application/json; charset=UTF-8',
      apikey: 'base64:dGVzdC1hcGkta2V5LW9mLXRoaXJ0eS10d28tYnl0ZXM=',
      accesstoken: 'tok-101-abcd',
    });
    expect(overlay.content).toEqual({ kind: 'loading', status: 'Please wait' });

    await settle(page);
    expect(page.text()).toBe(HTML);
    expect(overlay.content).toBeUndefined();
  });

  // With HTTP 200 the "success" word is not consulted: "Failed" and "yes" both show the text. A
  // null text leaves the field undefined and raises no toast.
  it.each([
    ['"success" "Failed" still shows the text', { success: 'Failed', data: { [key]: HTML } }, HTML],
    ['a null text shows nothing', { success: 'success', data: { [key]: null } }, undefined],
    [
      'another "success" value still shows the text',
      { success: 'yes', data: { [key]: HTML } },
      HTML,
    ],
  ])('an HTTP 200 reply where %s, with no message', async (_, reply, expected) => {
    const page = await open(replyWith(200, reply));
    await settle(page);
    expect(page.text()).toBe(expected);
    expect(overlay.content).toBeUndefined();
  });

  // The status outweighs the body: the 404 reply carries a valid text that must not be shown. The
  // number 7 is reported as a wrong type and not turned into "7".
  it.each([
    [
      'HTTP 404 with JSON',
      replyWith(404, { success: 'success', data: { [key]: HTML } }),
      'Something want wrong. Please try again later',
    ],
    ['HTTP 200 without "data"', replyWith(200, { success: 'success' }), 'the reply has no "data"'],
    [
      'HTTP 200 with a text that is not a text',
      replyWith(200, { success: 'success', data: { [key]: 7 } }),
      `"${key}" must be a text, got number`,
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('%s: the page stays empty and a toast tells why', async (_, reply, message) => {
    const page = await open(reply);
    await settle(page);
    expect(page.text()).toBeUndefined();
    expect(toast()).toBe(message);
  });

  it('HTTP 500 with an HTML page: the decoding failure is shown', async () => {
    // The wording of a parse error depends on the JavaScript engine, so only the word JSON is
    // required.
    const page = await open(replyWith(500, '<html><body>Bad gateway</body></html>', 'text/html'));
    await settle(page);
    expect(page.text()).toBeUndefined();
    expect(toast()).toMatch(/JSON/);
  });

  it('a new controller asks again', async () => {
    const page = await open(replyWith(200, { success: 'success', data: { [key]: HTML } }));
    await settle(page);
    // The controller has to be removed first, so that registering builds a new one. The gate is
    // already open, and the count of two covers both controllers' requests.
    remove();
    expect(register().controller).not.toBe(page.controller);
    expect(page.sent).toHaveLength(2);
  });
});
