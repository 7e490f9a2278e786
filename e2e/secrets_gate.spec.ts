/*
 * Checks the search for secrets in browser output at two levels. A table of lines goes straight to
 * `findLeaks`, and then seeded secrets are written in a real browser and looked up in the
 * collected `browserOutput`. The closing test leaves a secret in that output to show that the
 * journey itself then fails.
 */
import type { Page } from '@playwright/test';
import { expect, findLeaks, type HeldSecret, heldSecrets, test } from './fixtures';

test.describe('the scan of the browser output', () => {
  // The last two entries are held secrets that must not be reported: one is too short, the other
  // too common a word.
  const secrets: HeldSecret[] = [
    { kind: 'access token', value: 'devtoken-101-arjun' },
    { kind: 'one-time code', value: '482913' },
    { kind: 'password', value: 'abc12' },
    { kind: 'payment secret', value: 'null' },
  ];
  // Each case has a name, a line and the kind of leak expected, where null means that the line
  // must pass.
  const cases: [string, string, string | null][] = [
    ['a token inside a line', 'Headers ==> {"accesstoken":"devtoken-101-arjun"}', 'access token'],
    [
      'a code as a whole word',
      'MyLogData URL ==> /otp_verify?otp=482913&ride_id=9',
      'one-time code',
    ],
    ['a code at the end of a sentence', 'code sent: 482913.', 'one-time code'],
    ['a code inside a longer number', 'ride 14829130 placed at 1735482913000', null],
    ['a code as the whole part of an amount', 'amount ==> 482913.50', null],
    ['masked values', 'Login response.body ==> {"accesstoken":"***","otp":"***"}', null],
    ['a value too short to tell from chance', 'abc12 rides shown', null],
    ['a value too common to mean anything', 'payment ==> {"secret_key":null}', null],
  ];
  for (const [name, line, kind] of cases) {
    test(`${kind ? 'finds' : 'passes'} ${name}`, () => {
      // The comparison is exact: one leak with its kind and the complete line, or an empty list.
      expect(findLeaks([line], secrets)).toEqual(kind ? [{ kind, line }] : []);
    });
  }
});

test.describe('the output the gate reads', () => {
  // Each writes a seeded secret somewhere in the context; the lines are emptied after the check,
  // so that the journey's own gate passes.
  const writers: [string, string, (page: Page, secret: string) => Promise<unknown>][] = [
    [
      "the page's console",
      'devtoken-101-arjun',
      (page, secret) => page.evaluate((s) => console.debug(`Login ==> ${s}`), secret),
    ],
    [
      "a frame's console",
      'DEV-PLACEHOLDER-MAPS-KEY-not-a-real-key',
      (page, secret) =>
        page.setContent(
          `<iframe srcdoc="<script>console.error('key ${secret}')</script>"></iframe>`,
        ),
    ],
    [
      'a popup',
      '30214587961',
      async (page, secret) => {
        // The wait for the popup starts before the window is opened, so the event cannot be
        // missed.
        const [popup] = await Promise.all([
          page.waitForEvent('popup'),
          page.evaluate(() => window.open('about:blank')),
        ]);
        await popup.evaluate((s) => console.log(`account ${s}`), secret);
      },
    ],
    [
      'a page error',
      '318604',
      (page, secret) =>
        page.evaluate(
          (s) =>
            setTimeout(() => {
              // Thrown from a timer, the error reaches the page as uncaught; thrown directly, it
              // would reject the `evaluate` call instead.
              throw new Error(`code ${s} refused`);
            }),
          secret,
        ),
    ],
  ];
  for (const [where, secret, write] of writers) {
    test(`sees a secret written to ${where}`, async ({ page, request, browserOutput }) => {
      await write(page, secret);
      // Browser messages arrive asynchronously, so the scan must wait for the line.
      await expect.poll(() => browserOutput.some((line) => line.includes(secret))).toBe(true);
      const leaks = findLeaks(browserOutput, await heldSecrets(request));
      expect(leaks.map((leak) => leak.line.includes(secret))).toContain(true);
      // Empties the shared array in place; a new array would leave the collected lines where they
      // are.
      browserOutput.length = 0;
    });
  }

  test('fails a journey whose page logs a secret', async ({ page, browserOutput }) => {
    // Turns the outcome round: the test counts as passed when it fails. Unlike the writers above,
    // it leaves its line in `browserOutput` for the gate to find.
    test.fail();
    await page.evaluate(() => console.log('Login user ==> {"accesstoken":"devtoken-101-arjun"}'));
    await expect.poll(() => browserOutput.length).toBeGreaterThan(0);
  });
});
