import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser, type WebViewOptions } from '@capacitor/inappbrowser';
import { log } from '@/framework/logger';
import type {
  HostedPage,
  HostedPageOptions,
  HostedPages,
} from '@/platform/hosted_page/hosted_page';

const OPTIONS: WebViewOptions = {
  ...DefaultWebViewOptions,
  showURL: true,
  showToolbar: true,
  showNavigationButtons: false,
  // Each payment starts without the last one's cookies.
  clearCache: true,
  clearSessionCache: true,
  closeButtonText: 'Close',
  // Its own process, apart from the app's web view and its bridge.
  android: { ...DefaultWebViewOptions.android, isIsolated: true, hardwareBack: true },
};

/**
 * The phone's web view: the in-app browser plugin, drawn over the whole app. It opens http(s)
 * addresses only, with a GET, and reports each navigation once it has completed, so the hook is
 * asked after the fact: a page it stops has been shown, and the app closes the browser at once.
 * The plugin cannot take an HTML text; such a page is opened at its own address instead.
 */
export class InAppBrowserHostedPages implements HostedPages {
  open(options: HostedPageOptions): HostedPage {
    return new InAppBrowserPage(options);
  }
}

class InAppBrowserPage implements HostedPage {
  private closed = false;
  private shown = false;
  /** The browser is being closed by the app, not by the driver. */
  private hiding = false;
  private readonly first: string | undefined;
  /** The last address the hook let the page stay on: where `resume` opens it again. */
  private last: string | undefined;
  private readonly handles: Promise<PluginListenerHandle>[] = [];

  constructor(private readonly options: HostedPageOptions) {
    this.first = options.source.address;
    this.last = this.first;
    this.handles.push(
      InAppBrowser.addListener('browserPageNavigationCompleted', ({ url }) => this.completed(url)),
      InAppBrowser.addListener('browserClosed', () => this.gone()),
    );
    this.show();
  }

  resume(): void {
    if (!this.closed && !this.shown) this.show();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const handle of this.handles) void handle.then((h) => h.remove());
    if (this.shown) this.hide();
  }

  private show(): void {
    const address = this.last;
    if (address === undefined) {
      log('HostedPage', 'this web view cannot show an HTML text without an address');
      this.options.onGone();
      return;
    }
    this.shown = true;
    InAppBrowser.openInWebView({ url: address, options: OPTIONS }).catch((error: unknown) => {
      log('HostedPage open', error);
      this.shown = false;
      if (!this.closed) this.options.onGone();
    });
  }

  private hide(): void {
    this.hiding = true;
    this.shown = false;
    void InAppBrowser.close().catch(() => undefined);
  }

  private completed(address: string | undefined): void {
    if (this.closed || !address) return;
    if (address === this.first && this.last === this.first) return;
    void Promise.resolve(this.options.hook(address)).then((decision) => {
      if (this.closed) return;
      if (decision === 'proceed') {
        this.last = address;
        return;
      }
      // Too late to stop it: take the page off the screen so the app can answer.
      if (this.shown) this.hide();
    });
  }

  private gone(): void {
    if (this.hiding) {
      this.hiding = false;
      return;
    }
    this.shown = false;
    if (!this.closed) this.options.onGone();
  }
}
