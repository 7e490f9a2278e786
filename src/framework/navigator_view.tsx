import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PLEASE_WAIT } from '@/service/api';
import type { NavEntry, Navigation } from '@/framework/navigation';
import { NavEntryContext } from '@/framework/navigation_context';
import { overlay } from '@/framework/overlay';
import { sharedTransitionRunning } from '@/framework/shared_transition';
import './navigator_view.css';

const TRANSITION_MS = 400;
const EASING = 'cubic-bezier(0.2, 0, 0, 1)';

/**
 * A change of the top screen: a new one slides in from the right over the one it covers, or,
 * going back, the one that leaves slides out to the right over the one beneath.
 */
interface Transition {
  direction: 'forward' | 'back';
  /** The screen that moves. */
  moving: NavEntry;
  /** The screen that stays still underneath while the other moves. */
  still: NavEntry;
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function canAnimate(): boolean {
  return (
    typeof HTMLElement.prototype.animate === 'function' &&
    !prefersReducedMotion() &&
    !sharedTransitionRunning()
  );
}

function transitionBetween(before: readonly NavEntry[], after: readonly NavEntry[]) {
  const from = before.at(-1);
  const to = after.at(-1);
  if (!from || !to || from.id === to.id || !canAnimate()) return undefined;
  const isNew = !before.some((entry) => entry.id === to.id);
  const transition: Transition = isNew
    ? { direction: 'forward', moving: to, still: from }
    : { direction: 'back', moving: from, still: to };
  return transition;
}

/** What is drawn: the stack, plus a screen that has left it but is still on its way out. */
function drawnEntries(stack: readonly NavEntry[], transition: Transition | undefined) {
  const gone = (entry: NavEntry) => !stack.some((e) => e.id === entry.id);
  if (!transition) return stack;
  const { direction, moving, still } = transition;
  if (direction === 'back' && gone(moving)) return [...stack, moving];
  if (direction === 'forward' && gone(still)) return [...stack.slice(0, -1), still, moving];
  return stack;
}

/** Shown while a screen's code is still loading. */
function ScreenLoading() {
  useEffect(() => {
    const shown = overlay.showLoading(PLEASE_WAIT);
    return () => overlay.dismissIfShowing(shown);
  }, []);
  return null;
}

/**
 * Renders the whole stack; screens below the top stay mounted but hidden, so they keep their
 * state the way a native back stack does.
 */
export const NavigatorView = observer(function NavigatorView({
  navigation,
}: {
  navigation: Navigation;
}) {
  const { stack } = navigation;
  const [drawnStack, setDrawnStack] = useState(stack);
  const [transition, setTransition] = useState<Transition | undefined>(undefined);
  const elements = useRef(new Map<string, HTMLDivElement>());

  if (drawnStack !== stack) {
    setDrawnStack(stack);
    setTransition(transitionBetween(drawnStack, stack));
  }

  useLayoutEffect(() => {
    if (!transition) return;
    const element = elements.current.get(transition.moving.id);
    if (!element) return;
    const offScreen = { transform: 'translateX(100%)' };
    const inPlace = { transform: 'translateX(0)' };
    const animation = element.animate(
      transition.direction === 'forward' ? [offScreen, inPlace] : [inPlace, offScreen],
      // The leaving screen stays off screen until React removes it.
      { duration: TRANSITION_MS, easing: EASING, fill: 'forwards' },
    );
    const end = () => setTransition((current) => (current === transition ? undefined : current));
    animation.finished.then(end, end);
    return () => animation.cancel();
  }, [transition]);

  const top = stack.at(-1);
  return (
    <div className="nav-stack">
      {drawnEntries(stack, transition).map((entry) => {
        const isTop = entry === top;
        const shown = isTop || entry === transition?.moving || entry === transition?.still;
        const classes = ['ion-page', 'nav-entry'];
        if (isTop) classes.push('nav-entry-top');
        if (!shown) classes.push('ion-page-hidden');
        if (entry === transition?.moving) classes.push('nav-entry-moving');
        return (
          <div
            key={entry.id}
            ref={(element) => {
              if (element) elements.current.set(entry.id, element);
              else elements.current.delete(entry.id);
            }}
            className={classes.join(' ')}
            data-screen={entry.name}
            aria-hidden={!isTop}
            inert={!isTop}
          >
            <NavEntryContext.Provider value={entry}>
              <Suspense fallback={<ScreenLoading />}>{entry.element}</Suspense>
            </NavEntryContext.Provider>
          </div>
        );
      })}
    </div>
  );
});
