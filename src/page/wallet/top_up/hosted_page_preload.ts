import { log } from '@/framework/logger';
import type { Preloadable } from '@/framework/lazy_screen';
import { hostedPages } from '@/platform/hosted_page/hosted_page';

/** The page's code and its web view load while the provider answers, not after. */
export function preloadHostedPage(screen: Preloadable): void {
  Promise.all([screen.preload(), hostedPages()]).catch((error: unknown) =>
    log('Hosted page preload failed', error),
  );
}
