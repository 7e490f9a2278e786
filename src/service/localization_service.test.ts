/*
 * Checks that a text lookup follows the language last chosen, with its fallbacks, and that
 * choosing a language also sets the document's `lang`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizationService, tr } from '@/service/localization_service';

describe('text lookup', () => {
  afterEach(async () => {
    // The chosen language outlives a case, so each one ends by going back to English.
    await LocalizationService.changeLocale('en');
  });

  it.each([
    ['en', 'select_language', 'Select your language'],
    ['fr', 'select_language', 'choisissez votre langue'],
    ['de', 'sign_out', 'Austragen'],
    // French lacks the key: English text
    ['fr', 'Vehicle Information', 'Add New Vehicle Information'],
    // no table holds it: the key itself
    ['fr', 'Online', 'Online'],
    ['en', 'Total amount:', 'Total amount:'],
    ['en', 'Parcel Type : ', 'Parcel Type : '],
    ['en', 'intro_title_one', 'Accept a Job'],
    // a code without a table falls back to English
    ['es', 'select_language', 'Select your language'],
  ])('in %s, %j reads %j', async (code, key, text) => {
    // `tr` takes no language argument, so the change must finish before the lookup.
    await LocalizationService.changeLocale(code);
    expect(tr(key)).toBe(text);
  });
});

describe('page language', () => {
  afterEach(async () => {
    await LocalizationService.changeLocale('en');
  });

  it.each(['fr', 'hi', 'en'])('is %s once that language is chosen', async (code) => {
    // Starting from another language means a leftover `lang` cannot satisfy the check: "en" goes
    // through "fr", the others through "en".
    await LocalizationService.changeLocale(code === 'en' ? 'fr' : 'en');
    await LocalizationService.changeLocale(code);
    expect(document.documentElement.lang).toBe(code);
  });
});
