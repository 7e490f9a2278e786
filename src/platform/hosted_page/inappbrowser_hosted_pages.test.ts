/*
 * Runs the in-app browser adapter against a fake plugin kept in memory. The fake records the
 * addresses opened and counts the closes, while `fire` plays plugin events into whatever listeners
 * the adapter registered. Hook answers are applied through promises, so a test waits with `settle`
 * before it looks at what a navigation caused. The plugin record, `asked` and `gone` are shared by
 * the tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostedPageOptions, NavigationHook } from '@/platform/hosted_page/hosted_page';

type Listener = (data?: { url?: string }) => void;

/**
 * `vi.mock` is lifted to the top of the file, so the state its factory works on is hoisted with
 * it.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Set<Listener>>(),
  opened: [] as string[],
  closes: 0,
}));

vi.mock('@capacitor/inappbrowser', () => ({
  DefaultWebViewOptions: { android: { hardwareBack: true, isIsolated: true } },
  InAppBrowser: {
    openInWebView: ({ url }: { url: string }) => {
      plugin.opened.push(url);
      return Promise.resolve();
    },
    // The event fires inside the call, before `close` has returned. The adapter therefore has to
    // mark the close as its own before calling the plugin, or it would report the page gone.
    close: () => {
      plugin.closes += 1;
      // The plugin reports its own close as well.
      for (const listener of plugin.listeners.get('browserClosed') ?? []) listener();
      return Promise.resolve();
    },
    addListener: (event: string, listener: Listener) => {
      const set = plugin.listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      plugin.listeners.set(event, set);
      // The listener is in the set at once but its handle comes by promise, so a removal takes
      // effect only after a `settle`.
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    },
  },
}));

const { InAppBrowserHostedPages } =
  await import('@/platform/hosted_page/inappbrowser_hosted_pages');

function fire(event: string, data?: { url?: string }) {
  // Goes over a copy, so a listener that is added or removed during the round does not change it.
  for (const listener of [...(plugin.listeners.get(event) ?? [])]) listener(data);
}

/**
 * A zero timeout runs after the promise callbacks already waiting, such as the hook's answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let asked: string[];
let gone: number;

function open(source: HostedPageOptions['source'], hook?: NavigationHook) {
  return new InAppBrowserHostedPages().open({
    source,
    container: document.createElement('div'),
    hook: (address) => {
      asked.push(address);
      return hook ? hook(address) : 'proceed';
    },
    onGone: () => {
      gone += 1;
    },
  });
}

beforeEach(() => {
  plugin.listeners.clear();
  plugin.opened = [];
  plugin.closes = 0;
  asked = [];
  gone = 0;
});

describe('the in-app browser', () => {
  it.each([
    [{ address: 'https://checkout.paystack.com/abc' }, ['https://checkout.paystack.com/abc']],
    [
      { html: '<p>form</p>', address: 'https://sandbox.payfast.co.za/eng/process?amount=5.00' },
      ['https://sandbox.payfast.co.za/eng/process?amount=5.00'],
    ],
  ])('opens %j at its address', (source, opened) => {
    open(source);
    expect(plugin.opened).toEqual(opened);
    expect(gone).toBe(0);
  });

  it('cannot show an HTML text without an address, and says the page is gone', () => {
    open({ html: '<p>form</p>' });
    expect(plugin.opened).toEqual([]);
    // Already 1 without a wait: the page reports itself gone while it is being constructed.
    expect(gone).toBe(1);
  });

  it('asks about each completed navigation but the first page, and takes a stopped page off at once', async () => {
    const first = 'https://checkout.paystack.com/abc';
    const callback = 'https://driver.example/callback?trxref=T1&reference=T1';
    open({ address: first }, (address) => (address === callback ? 'stop' : 'proceed'));

    // Not asked about, because it is the first address and no other page has been let through yet.
    fire('browserPageNavigationCompleted', { url: first });
    fire('browserPageNavigationCompleted', { url: 'https://checkout.paystack.com/abc/card' });
    await settle();
    expect(plugin.closes).toBe(0);

    fire('browserPageNavigationCompleted', { url: callback });
    await settle();
    expect(asked).toEqual(['https://checkout.paystack.com/abc/card', callback]);
    expect(plugin.closes).toBe(1);
    // The app took it off, not the driver.
    expect(gone).toBe(0);
  });

  it('tells the app when the driver closes it, and brings back the last page it let through', async () => {
    const page = open({ address: 'https://www.mercadopago.com/checkout?pref_id=P1' });
    fire('browserPageNavigationCompleted', { url: 'https://www.mercadopago.com/checkout/card' });
    // The address to come back to moves only when the hook's answer has arrived; without this wait
    // `resume` would open the first page again.
    await settle();

    fire('browserClosed');
    expect(gone).toBe(1);
    page.resume();
    expect(plugin.opened).toEqual([
      'https://www.mercadopago.com/checkout?pref_id=P1',
      'https://www.mercadopago.com/checkout/card',
    ]);
    // Shown already: nothing more to bring back.
    page.resume();
    expect(plugin.opened).toHaveLength(2);
  });

  it('once closed, closes the browser and hears nothing more', async () => {
    const page = open({ address: 'https://checkout.paystack.com/abc' });
    page.close();
    page.close();
    expect(plugin.closes).toBe(1);
    // Lets the promised handles remove their listeners, so the events below reach nobody.
    await settle();

    fire('browserPageNavigationCompleted', { url: 'https://driver.example/callback' });
    fire('browserClosed');
    await settle();
    expect(asked).toEqual([]);
    expect(gone).toBe(0);
  });
});
