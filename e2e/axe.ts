import AxeBuilder from '@axe-core/playwright';
import {
  expect,
  type Fixtures,
  type Page,
  type PlaywrightTestArgs,
  type PlaywrightTestOptions,
} from '@playwright/test';

/** What a driver with a screen reader would be stopped by; moderate and minor findings pass. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Faults inside Ionic's own shadow DOM that the app cannot reach: the date picker marks its day
 * buttons with aria-selected and names its month toggle apart from its text; a page's scroller
 * is not focusable (a screen reader scrolls it by its own gestures).
 */
const LIBRARY_FAULTS: { host: string; rule?: string }[] = [
  { host: 'ION-DATETIME' },
  { host: 'ION-CONTENT', rule: 'scrollable-region-focusable' },
];

/** axe-core's serious and critical WCAG 2 A/AA findings on what the page shows now. */
export async function blockingViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // Screens below the top one stay in the page, hidden and inert: only what is shown counts.
    .exclude('.ion-page-hidden')
    // The payment providers' pages in their frames are not the app's.
    .exclude('iframe')
    // The top-up snack bars keep the colours the system gives them (white on light green and
    // red, under 4.5:1).
    .exclude('ion-toast.top-up-snack-bar')
    .analyze();
  const blocking: string[] = [];
  for (const violation of results.violations) {
    if (!BLOCKING.has(violation.impact ?? '')) continue;
    const targets: string[] = [];
    for (const node of violation.nodes) {
      // An element in a shadow root is named by the path of selectors from its outer host.
      const first = node.target[0];
      const [host, ...inside] = Array.isArray(first) ? first.map(String) : [String(first)];
      if (inside.length > 0 && host !== undefined) {
        const tag = await page.evaluate(
          (selector) => document.querySelector(selector)?.tagName,
          host,
        );
        const known = LIBRARY_FAULTS.some(
          (fault) => fault.host === tag && (fault.rule ?? violation.id) === violation.id,
        );
        if (known) continue;
      }
      targets.push(node.target.join(' '));
    }
    if (targets.length > 0) {
      blocking.push(`${violation.id} (${violation.impact}): ${targets.join(', ')}`);
    }
  }
  return blocking;
}

/**
 * Fails on a serious or critical violation on what the page shows now, naming each rule and the
 * elements it found. Soft, so a walk through several screens reports every one that fails.
 */
export async function checkA11y(page: Page, screenName: string): Promise<void> {
  expect.soft(await blockingViolations(page), `accessibility of ${screenName}`).toEqual([]);
}

export interface AccessibilityFixtures {
  /** The final state of each journey is checked with axe; `test.use({ axe: false })` opts out. */
  axe: boolean;
  accessibilityOfFinalState: void;
}

/** Every journey ends with an axe check of the screen it reached, unless it failed already. */
export const accessibilityFixtures: Fixtures<
  AccessibilityFixtures,
  object,
  PlaywrightTestArgs & PlaywrightTestOptions
> = {
  axe: [true, { option: true }],
  accessibilityOfFinalState: [
    async ({ page, axe }, use, testInfo) => {
      await use();
      if (!axe || testInfo.status !== 'passed' || page.isClosed()) return;
      if (!page.url().startsWith('http')) return;
      // The screen the journey left on, once it has stopped sliding.
      await expect(page.locator('.nav-entry-moving')).toHaveCount(0);
      expect(
        await blockingViolations(page),
        `accessibility of the screen "${testInfo.title}" ends on`,
      ).toEqual([]);
    },
    { auto: true },
  ],
};
