import type {
  HostedPage,
  HostedPageOptions,
  HostedPages,
  NavigationDecision,
} from '@/platform/hosted_page/hosted_page';
import { isWebAddress } from '@/platform/hosted_page/return_addresses';

// Scripts and forms for the provider's page; no top navigation and no popups, so the page can
// neither replace the app nor open windows of its own. Same origin (the browser run serves the
// providers' pages through the app's origin) is what lets the app see the frame's navigations.
const SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/**
 * The browser run's web view: a frame inside the screen's body. Navigations that the page starts
 * are held through the Navigation API of the frame's document (watched again after each load);
 * where one got past it (a server's redirect), the load that follows is checked instead.
 */
export class FrameHostedPages implements HostedPages {
  open(options: HostedPageOptions): HostedPage {
    return new FramePage(options);
  }
}

class FramePage implements HostedPage {
  private closed = false;
  private readonly frame: HTMLIFrameElement;
  private watched: Navigation | undefined;
  private firstLoad = true;
  /** The address the last navigate event let through, so its load is not asked again. */
  private asked: string | undefined;
  /** An address the hook let through after waiting; its second start is not asked again. */
  private passing: string | undefined;

  constructor(private readonly options: HostedPageOptions) {
    const frame = document.createElement('iframe');
    frame.className = 'hosted-page-frame';
    frame.title = 'Payment';
    frame.setAttribute('sandbox', SANDBOX);
    frame.setAttribute('allow', '');
    frame.addEventListener('load', this.onLoad);
    const { source } = options;
    if ('html' in source) frame.srcdoc = source.html;
    else frame.src = source.address;
    this.frame = frame;
    options.container.appendChild(frame);
    requestAnimationFrame(this.watchEarly);
  }

  /**
   * Until the first load, each frame watches the page's document as soon as it is there: a page
   * is tappable before its load event (a picture still loading), and a navigation it starts then
   * to another origin could not be seen afterwards. A same-origin frame's new document is never
   * drawn before this parent's next animation frame.
   */
  private readonly watchEarly = (): void => {
    if (this.closed || !this.firstLoad) return;
    try {
      const view = this.frame.contentWindow;
      // The blank document before the page's own is not the page.
      if (view && view.location.href !== 'about:blank') this.watch(view.navigation);
    } catch {
      // Another origin: only the load check is left.
    }
    requestAnimationFrame(this.watchEarly);
  };

  resume(): void {
    // The frame never goes away by itself.
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.watched?.removeEventListener('navigate', this.onNavigate);
    this.watched = undefined;
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  }

  private readonly onLoad = (): void => {
    if (this.closed) return;
    const view = this.frame.contentWindow;
    let address: string | undefined;
    let navigation: Navigation | undefined;
    try {
      address = view?.location.href;
      navigation = view?.navigation;
    } catch {
      // A document of another origin: neither its address nor its navigations can be seen.
    }
    this.watch(navigation);
    const first = this.firstLoad;
    this.firstLoad = false;
    const asked = this.asked;
    this.asked = undefined;
    if (address === undefined || !isWebAddress(address) || address === asked) return;
    const { source } = this.options;
    if (first && ('html' in source || address === source.address)) return;
    // Loaded already (a redirect took it here): the hook acts, and a page it would have stopped
    // is left for the one before it.
    void Promise.resolve(this.options.hook(address)).then((decision) => {
      if (decision === 'stop' && !this.closed) view?.history.back();
    });
  };

  private readonly onNavigate = (event: NavigateEvent): void => {
    if (this.closed) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    // A move through the history that cannot be held; the load check sees where it lands.
    if (!event.cancelable) return;
    const address = event.destination.url;
    if (address === this.passing) {
      this.passing = undefined;
      this.asked = address;
      return;
    }
    const decision = this.options.hook(address);
    if (decision === 'proceed') {
      this.asked = address;
      return;
    }
    event.preventDefault();
    if (decision === 'stop') return;
    const form = event.formData;
    void decision.then((later: NavigationDecision) => {
      if (later !== 'proceed' || this.closed) return;
      this.passing = address;
      this.resend(address, form);
    });
  };

  private watch(navigation: Navigation | undefined): void {
    if (navigation === this.watched) return;
    this.watched?.removeEventListener('navigate', this.onNavigate);
    this.watched = navigation;
    navigation?.addEventListener('navigate', this.onNavigate);
  }

  /** Starts again a navigation that was held while the hook waited. */
  private resend(address: string, form: FormData | null): void {
    const view = this.frame.contentWindow;
    const document = this.frame.contentDocument;
    if (!view || !document) return;
    if (!form) {
      view.location.assign(address);
      return;
    }
    const element = document.createElement('form');
    element.method = 'post';
    element.action = address;
    for (const [name, value] of form) {
      if (typeof value !== 'string') continue;
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      element.appendChild(input);
    }
    document.body.appendChild(element);
    element.submit();
  }
}
