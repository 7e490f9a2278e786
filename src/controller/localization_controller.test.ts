/*
 * Checks which languages the picker offers, which one is preselected, and what a failed request
 * leaves behind. Registering the controller reads the stored code at once and sends the request,
 * so preferences and replies are installed beforehand.
 */
import { describe, expect, it, vi } from 'vitest';
import { controllers } from '@/framework/controller_registry';
import { overlay } from '@/framework/overlay';
import { installTestPlatform, replyWith } from '@/test/test_platform';
import { LocalizationController } from '@/controller/localization_controller';

const language = (code: string, status: unknown) => ({
  id: code,
  language: code.toUpperCase(),
  code,
  flag: `http://backend.test/flags/${code}.svg`,
  status,
});

describe('LocalizationController', () => {
  it('lists only the offered languages, in reply order', async () => {
    // "ar" is switched off and the last entry has no status at all; only the text "true" counts,
    // which leaves "fr" and "de".
    await installTestPlatform({
      fetch: replyWith(200, {
        success: 'Success',
        data: [
          language('fr', 'true'),
          language('ar', 'false'),
          language('de', 'true'),
          { code: 'xx' },
        ],
      }),
    });
    const controller = controllers.put(LocalizationController);
    await vi.waitFor(() => expect(controller.languageList).toHaveLength(2));
    expect(controller.languageList.map((l) => l.code)).toEqual(['fr', 'de']);
    expect(controller.selectedLanguage).toBe('en');
  });

  it('preselects the stored language', async () => {
    await installTestPlatform({
      prefs: { languageCodeKey: 'fr' },
      fetch: replyWith(200, { success: 'Success', data: [] }),
    });
    // No wait is needed: the stored code is read during registration, before the reply.
    expect(controllers.put(LocalizationController).selectedLanguage).toBe('fr');
  });

  // This endpoint's success word has a capital S, so "success" is treated as a failure although it
  // carries a language.
  it.each([
    [
      'a refusal',
      replyWith(200, { success: 'Failed', error: 'Languages are off' }),
      'Languages are off',
    ],
    [
      'a reply with small "success"',
      replyWith(200, { success: 'success', data: [language('fr', 'true')] }),
      'Something want wrong. Please try again later',
    ],
  ])('keeps the list empty after %s', async (_label, fetch, toast) => {
    await installTestPlatform({ fetch });
    const controller = controllers.put(LocalizationController);
    // The list is empty before the reply too, so the toast must be awaited first.
    await vi.waitFor(() => expect(overlay.content).toEqual({ kind: 'toast', message: toast }));
    expect(controller.languageList).toEqual([]);
  });
});
