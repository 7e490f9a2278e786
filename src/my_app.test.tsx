import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigation } from '@/framework/navigation';
import { installTestPlatform } from '@/test/test_platform';
import { MyApp, resetDelayedStartUpStepForTests } from './my_app';

/** Fires the event Ionic raises for the Android back button and runs the winning handler. */
async function pressBack(): Promise<void> {
  const handlers: { priority: number; handler: () => unknown }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }),
    },
  });
  document.dispatchEvent(event);
  const top = handlers.sort((a, b) => b.priority - a.priority)[0];
  await top?.handler();
}

afterEach(() => {
  navigation.offAll(<div />);
  resetDelayedStartUpStepForTests();
});

describe('the system back button', () => {
  it('closes the top screen, and on the last screen closes the app', async () => {
    const services = await installTestPlatform({ prefs: { languageCodeKey: 'en' } });
    navigation.stack = [];
    await act(async () => {
      render(<MyApp navigation={navigation} />);
    });
    void navigation.to(<div id="details" />);
    expect(navigation.stack).toHaveLength(2);

    await pressBack();
    expect(navigation.stack).toHaveLength(1);
    expect(services.backButton.exits).toBe(0);

    await pressBack();
    expect(navigation.stack).toHaveLength(1);
    expect(services.backButton.exits).toBe(1);
  });
});
