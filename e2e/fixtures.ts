import { type APIRequestContext, test as base, expect } from '@playwright/test';
import { type AccessibilityFixtures, accessibilityFixtures } from './axe';
import { BACKEND } from './support';

export { expect };

/** A value the stand-in issued, holds or was sent (GET /__control/secrets). */
export interface HeldSecret {
  kind: string;
  value: string;
}

export interface Leak {
  kind: string;
  line: string;
}

// Shorter values are ordinary words and numbers of the output ("1234", "abc"): a leak of one
// could not be told from chance. The protocol's secrets and the six-digit codes are longer.
const MIN_LENGTH = 6;
// Texts that the back end's records hold as values of secret fields when nothing is set.
const COMMON = new Set(['null', 'undefined', 'false', 'true']);

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One matcher per meaningful secret. A number (a code) counts only as a whole number. */
function matchers(
  secrets: readonly HeldSecret[],
): { kind: string; test: (line: string) => boolean }[] {
  const seen = new Set<string>();
  const out: { kind: string; test: (line: string) => boolean }[] = [];
  for (const { kind, value } of secrets) {
    if (value.length < MIN_LENGTH || COMMON.has(value.toLowerCase()) || seen.has(value)) continue;
    seen.add(value);
    if (/^\d+$/.test(value)) {
      // "482913" but not inside "14829130" or "1482913.50".
      const whole = new RegExp(`(?<![\\d.])${escapeRegExp(value)}(?!\\.?\\d)`);
      out.push({ kind, test: (line) => whole.test(line) });
    } else out.push({ kind, test: (line) => line.includes(value) });
  }
  return out;
}

/** The lines that carry a secret, each with the kind of the first secret it carries. */
export function findLeaks(lines: readonly string[], secrets: readonly HeldSecret[]): Leak[] {
  const checks = matchers(secrets);
  const leaks: Leak[] = [];
  for (const line of lines) {
    const hit = checks.find((check) => check.test(line));
    if (hit) leaks.push({ kind: hit.kind, line });
  }
  return leaks;
}

export async function heldSecrets(request: APIRequestContext): Promise<HeldSecret[]> {
  const reply = await request.get(`${BACKEND}/__control/secrets`);
  expect(reply.ok(), 'the stand-in lists its secrets').toBe(true);
  return ((await reply.json()) as { secrets: HeldSecret[] }).secrets;
}

/**
 * Every journey: the browser's console lines and page errors, of every page and frame of the
 * context (popups too), must carry none of the secrets the stand-in issued or holds. Only the
 * browser's output is read here; the stand-in's own request log is not the app's.
 */
export const test = base.extend<{ browserOutput: string[] } & AccessibilityFixtures>({
  ...accessibilityFixtures,
  browserOutput: [
    async ({ context, request }, use) => {
      const lines: string[] = [];
      context.on('console', (message) =>
        lines.push(`console.${message.type()}: ${message.text()}`),
      );
      context.on('weberror', (error) => {
        const thrown = error.error();
        lines.push(`pageerror: ${thrown.stack ?? thrown.message}`);
      });
      await use(lines);
      const leaks = findLeaks(lines, await heldSecrets(request));
      expect(
        leaks.map((leak) => `${leak.kind}: ${leak.line}`),
        `no secret in the browser's output (${lines.length} lines)`,
      ).toEqual([]);
    },
    { auto: true },
  ],
});
