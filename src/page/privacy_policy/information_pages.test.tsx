/*
 * Runs the privacy policy and the terms screens as a signed-in driver against a simulated back
 * end. One table of pages feeds the same tests to both screens: the loading state followed by the
 * formatted text, and the empty page after a failure. A small body component then switches between
 * the entries to check how long a controller lives and how many requests each opening causes.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PrivacyPolicyController } from '@/controller/privacy_policy_controller';
import { TermsOfServiceController } from '@/controller/terms_of_service_controller';
import { controllers } from '@/framework/controller_registry';
import { overlay } from '@/framework/overlay';
import { PrivacyPolicyScreen } from '@/page/privacy_policy/privacy_policy_screen';
import { TermsOfServiceScreen } from '@/page/terms_of_service/terms_of_service_screen';
import { drivers, installStandIn, sent } from '@/test/stand_in';

const signedIn = () => installStandIn({ secure: { accesstoken: drivers.arjun.token } });

/**
 * Each row holds what differs between the screens. The endpoint names the request that is made to
 * fail, and the foreign pattern is text in another script that must come through unharmed.
 */
const pages = [
  {
    name: 'PrivacyPolicyScreen',
    Screen: PrivacyPolicyScreen,
    id: 'privacy-policy-screen',
    endpoint: 'privacy-policy',
    heading: 'Privacy Policy',
    item: 'Your name, e-mail address and phone number',
    foreign: /個人情報/,
  },
  {
    name: 'TermsOfServiceScreen',
    Screen: TermsOfServiceScreen,
    id: 'terms-of-service-screen',
    endpoint: 'terms-of-condition',
    heading: 'Terms of Service',
    item: 'Keep your documents and vehicle details up to date',
    foreign: /सेवा की शर्तें/,
  },
];

describe.each(pages)('$name', ({ Screen, id, endpoint, heading, item, foreign }) => {
  it('shows nothing under "Please wait", then the text as formatted HTML, made safe', async () => {
    await signedIn();
    const { container } = render(<Screen />);
    const page = container.querySelector(`#${id}`)!;
    // Checked straight after the render, with no await in between, so the reply cannot have
    // arrived yet.
    expect(page).toBeEmptyDOMElement();
    expect(overlay.content).toEqual({ kind: 'loading', status: 'Please wait' });

    expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeInTheDocument();
    expect(screen.getByText(item).closest('ul > li')).not.toBeNull();
    expect(page.textContent).toMatch(foreign);
    expect(page.querySelectorAll('a[href^="https://www.velora.test/"]').length).toBeGreaterThan(0);
    expect(page.querySelector('script, iframe, form, input, button')).toBeNull();
    expect(page.querySelector('[onerror], [onclick]')).toBeNull();
    // The loading overlay has to be gone once the text is shown.
    expect(overlay.content).toBeUndefined();
  });

  it('stays empty when the back end fails, with the failure told', async () => {
    const { standIn } = await signedIn();
    // The fault is set before the render because opening the screen is what sends the request.
    await standIn.app.request('/__control/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint, mode: 'http500' }),
    });
    const { container } = render(<Screen />);
    // The wait is for the toast, not for the page: the page is empty before the failure as well as
    // after it, so it could not tell when the request has ended.
    await vi.waitFor(() => expect(overlay.content?.kind).toBe('toast'));
    expect(container.querySelector(`#${id}`)).toBeEmptyDOMElement();
  });
});

/** The dashboard's body: one entry at a time. */
function Body() {
  // "other" draws neither screen, which allows a page to be closed without opening the next one.
  const [entry, setEntry] = useState<'privacy' | 'terms' | 'other'>('privacy');
  return (
    <>
      <button type="button" onClick={() => setEntry('privacy')}>
        privacy
      </button>
      <button type="button" onClick={() => setEntry('terms')}>
        terms
      </button>
      <button type="button" onClick={() => setEntry('other')}>
        other
      </button>
      {entry === 'privacy' && <PrivacyPolicyScreen />}
      {entry === 'terms' && <TermsOfServiceScreen />}
    </>
  );
}

describe('opening the pages from the drawer', () => {
  it('fetches the text again at each opening, each time with a new controller', async () => {
    const { standIn } = await signedIn();
    render(<Body />);
    // The act call lets the unmount effects run before it returns, so the registry can be checked
    // on the very next line.
    const select = (name: string) => act(() => screen.getByRole('button', { name }).click());
    await screen.findByRole('heading', { level: 1, name: 'Privacy Policy' });
    expect(controllers.isRegistered(PrivacyPolicyController)).toBe(true);

    select('terms');
    await screen.findByRole('heading', { level: 1, name: 'Terms of Service' });
    expect(controllers.isRegistered(PrivacyPolicyController)).toBe(false);

    select('other');
    expect(controllers.isRegistered(TermsOfServiceController)).toBe(false);

    select('privacy');
    await screen.findByRole('heading', { level: 1, name: 'Privacy Policy' });
    // The privacy page was opened at the start and again at the end, which makes two requests; the
    // terms page was opened once. A controller that outlived its page would have left the first
    // count at one.
    expect(sent(standIn, 'privacy-policy')).toHaveLength(2);
    expect(sent(standIn, 'terms-of-condition')).toHaveLength(1);
    expect(sent(standIn, 'privacy-policy')[1]).toMatchObject({
      method: 'GET',
      headers: { accesstoken: drivers.arjun.token },
      body: null,
    });
  });
});
