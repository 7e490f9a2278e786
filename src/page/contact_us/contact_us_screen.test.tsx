/*
 * Checks the contact page on a test platform, and the building of its mail address separately.
 * Each page test seeds the preferences and renders the page, then looks at its text, at the
 * addresses the launcher was asked to open after a tap, or at the overlay's content. The last
 * group calls mailtoAddress directly, without a page.
 */
import { IonApp, IonContent } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it } from 'vitest';
import { overlay } from '@/framework/overlay';
import { ContactUsScreen } from '@/page/contact_us/contact_us_screen';
import { mailtoAddress } from '@/page/contact_us/mail_address';
import { LocalizationService } from '@/service/localization_service';
import { installTestPlatform } from '@/test/test_platform';
import { Preferences } from '@/utils/preferences';

/**
 * The platform has to be installed before the render, as the page reads its preferences while
 * rendering. IonContent surrounds the page because the call button goes into its fixed slot.
 */
async function showContactPage(prefs: Record<string, string>) {
  const phone = await installTestPlatform({ prefs });
  const view = render(
    <I18nextProvider i18n={LocalizationService.i18n}>
      <IonApp>
        <IonContent>
          <ContactUsScreen />
        </IonContent>
      </IonApp>
    </I18nextProvider>,
  );
  return { phone, view };
}

const tap = (element: HTMLElement) => act(() => element.click());
// Ionic moves the button's label into its shadow root, out of the testing library's reach.
const callButton = () => document.querySelector<HTMLElement>('ion-fab-button')!;

describe('ContactUsScreen', () => {
  // In this source "\\n" is a backslash and the letter n, two characters, which the page turns
  // into one line break. The phone number carries spaces and a "#" so that missing encoding would
  // show.
  const stored = {
    contactUsAddress: 'Velora Mobility\\n12 MG Road, Fort\\nMumbai 400001',
    contactUsEmail: 'support+drivers@velora.test',
    contactUsPhone: '+91 22 6123 9876#2',
  };

  it('shows the address with a line break at each "\\n", and the e-mail', async () => {
    await showContactPage(stored);
    expect(screen.getByText('Our Address')).toBeInTheDocument();
    expect(screen.getByText('Email Us', { selector: 'h2' })).toBeInTheDocument();
    // getByText collapses white space before matching, so the paragraph is found by its start and
    // the real line breaks are checked on textContent.
    const address = screen.getByText(/^Velora Mobility/);
    expect(address.textContent).toBe('Velora Mobility\n12 MG Road, Fort\nMumbai 400001');
    expect(screen.getByText('support+drivers@velora.test')).toBeInTheDocument();
  });

  it('never shows the phone number', async () => {
    const { view } = await showContactPage(stored);
    expect(view.container.textContent).not.toMatch(/6123/);
  });

  it('opens the mail app from the chevron and the dialler from the button, values encoded', async () => {
    const { phone } = await showContactPage(stored);
    await tap(screen.getByRole('button', { name: 'Email Us' }));
    await tap(callButton());
    // The order is that of the taps. In the number each space becomes %20 and "#" becomes %23, so
    // "9876#2" ends as "9876%232".
    expect(phone.launcher.opened).toEqual([
      'mailto:support+drivers@velora.test',
      'tel:+91%2022%206123%209876%232',
    ]);
  });

  it('opens "mailto:" and "tel:" with nothing after them before the settings stored anything', async () => {
    const { phone, view } = await showContactPage({});
    await tap(screen.getByRole('button', { name: 'Email Us' }));
    await tap(callButton());
    expect(phone.launcher.opened).toEqual(['mailto:', 'tel:']);
    expect(view.container.querySelector('.contact-us-address')).toBeEmptyDOMElement();
  });

  it('tells a failed mail launch in a toast', async () => {
    const { phone } = await showContactPage(stored);
    phone.launcher.open = () => Promise.reject(new Error('No Activity found to handle Intent'));
    await tap(screen.getByRole('button', { name: 'Email Us' }));
    // The toast follows the handling of the rejected promise, which may come after the tap has
    // returned, hence the wait.
    await waitFor(() =>
      expect(overlay.content).toEqual({
        kind: 'toast',
        message: 'No Activity found to handle Intent',
      }),
    );
  });

  it('reads the preferences again at every render', async () => {
    const { view } = await showContactPage(stored);
    // Storing a value does not redraw the page, which subscribes to no preference; the new element
    // tree given to rerender makes it read them again.
    await Preferences.setString('contactUsEmail', 'help@velora.test');
    view.rerender(
      <I18nextProvider i18n={LocalizationService.i18n}>
        <IonApp>
          <IonContent>
            <ContactUsScreen />
          </IonContent>
        </IonApp>
      </I18nextProvider>,
    );
    expect(screen.getByText('help@velora.test')).toBeInTheDocument();
  });
});

describe('mailtoAddress', () => {
  // Encoding works on UTF-8 bytes, so "ü" becomes two of them, %C3%BC. Each "@" is turned back
  // afterwards, which is why both survive in the row with a comma.
  it.each([
    ['support@velora.test', 'mailto:support@velora.test'],
    ['a.b+c_d-e@velora.test', 'mailto:a.b+c_d-e@velora.test'],
    ['', 'mailto:'],
    ['jo doe@velora.test', 'mailto:jo%20doe@velora.test'],
    ['müller@velora.test', 'mailto:m%C3%BCller@velora.test'],
    // one stored value stays one recipient, without a subject or body of its own
    ['a@velora.test,b@evil.test', 'mailto:a@velora.test%2Cb@evil.test'],
    ['a@velora.test?subject=x&body=y', 'mailto:a@velora.test%3Fsubject%3Dx%26body%3Dy'],
    ['a@velora.test#x', 'mailto:a@velora.test%23x'],
    ['100%@velora.test', 'mailto:100%25@velora.test'],
  ])('%j gives %j', (email, address) => {
    expect(mailtoAddress(email)).toBe(address);
  });
});
