import type {
  HostedPage,
  HostedPageOptions,
  HostedPages,
  HostedPageSource,
  NavigationDecision,
} from '@/platform/hosted_page/hosted_page';

/** One page the app opened; a test plays the provider's navigations into it. */
export class MemoryHostedPage implements HostedPage {
  closed = false;
  resumed = 0;
  /** The addresses the page was let go to, in order. */
  readonly loaded: string[] = [];

  constructor(private readonly options: HostedPageOptions) {}

  get source(): HostedPageSource {
    return this.options.source;
  }

  /** The page is about to go to `address`: asks the app's hook and loads when it lets it. */
  async navigate(address: string): Promise<NavigationDecision> {
    const decision = await this.options.hook(address);
    if (decision === 'proceed' && !this.closed) this.loaded.push(address);
    return decision;
  }

  /** The web view went away by itself. */
  goAway(): void {
    this.options.onGone();
  }

  resume(): void {
    this.resumed += 1;
  }

  close(): void {
    this.closed = true;
  }
}

export class MemoryHostedPages implements HostedPages {
  readonly opened: MemoryHostedPage[] = [];

  /** The last page opened. */
  get page(): MemoryHostedPage | undefined {
    return this.opened[this.opened.length - 1];
  }

  open(options: HostedPageOptions): HostedPage {
    const page = new MemoryHostedPage(options);
    this.opened.push(page);
    return page;
  }
}
