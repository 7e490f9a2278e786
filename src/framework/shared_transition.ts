import { flushSync } from 'react-dom';

/** The view-transition name of the pair that moves: one pair at a time, so one name. */
const NAME = 'shared-element';
let running = 0;

/** While true the navigator leaves out its slide: the shared transition animates the change. */
export function sharedTransitionRunning(): boolean {
  return running > 0;
}

/** Marks an element as one end of the shared transitions keyed by `key`. */
export function sharedKey(key: string): { 'data-shared-key': string } {
  return { 'data-shared-key': key };
}

/** The element with this key on the screen the driver sees (screens below are inert). */
function shownWith(key: string): HTMLElement | undefined {
  for (const element of document.querySelectorAll<HTMLElement>('[data-shared-key]')) {
    if (element.dataset.sharedKey === key && !element.closest('[inert]')) return element;
  }
  return undefined;
}

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Runs a change of screens so that the element keyed by `key` moves into its counterpart on
 * the next screen; a plain change without the View Transitions API or with reduced motion.
 */
export function withSharedTransition(key: string, change: () => void): void {
  const from = shownWith(key);
  if (typeof document.startViewTransition !== 'function' || reducedMotion() || !from) {
    change();
    return;
  }
  running++;
  from.style.viewTransitionName = NAME;
  let to: HTMLElement | undefined;
  const transition = document.startViewTransition(() => {
    from.style.viewTransitionName = '';
    flushSync(change);
    to = shownWith(key);
    if (to) to.style.viewTransitionName = NAME;
  });
  const done = () => {
    running--;
    if (to) to.style.viewTransitionName = '';
  };
  // A skipped transition still makes the change; only its animation is lost.
  transition.ready.catch(() => undefined);
  transition.finished.then(done, done);
}
