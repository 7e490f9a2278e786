import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

/** What a tap runs: a returned promise keeps its button busy until it settles. */
export type PressAction = () => void | PromiseLike<unknown>;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * One action at a time: while the promise of one runs, every other tap is dropped. A button has
 * its own; a dialog shares one between its buttons, so a second "Yes" or a "No" waits too.
 */
export class PendingAction {
  private pending = false;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly isPending = (): boolean => this.pending;

  /** Runs `action` unless one is still running; true when it ran. */
  run(action: PressAction): boolean {
    if (this.pending) return false;
    const result = action();
    if (isThenable(result)) {
      this.set(true);
      const settle = () => this.set(false);
      result.then(settle, settle);
    }
    return true;
  }

  private set(pending: boolean): void {
    this.pending = pending;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The group a dialog puts its buttons in; none outside dialogs. */
export const PendingActionGroup = createContext<PendingAction | null>(null);

/** The pending action of the enclosing group, or the component's own, and whether it runs. */
export function usePendingAction(): { busy: boolean; run: (action: PressAction) => boolean } {
  const group = useContext(PendingActionGroup);
  const [own] = useState(() => new PendingAction());
  const gate = group ?? own;
  const busy = useSyncExternalStore(gate.subscribe, gate.isPending, gate.isPending);
  return { busy, run: (action) => gate.run(action) };
}

/** What a tappable element takes to run `action` on its own pending action. */
export interface PressProps {
  ref: (element: HTMLElement | null) => void;
  onClick: (event: { preventDefault(): void }) => void;
  'aria-busy': 'true' | 'false';
}

/**
 * Props for any tappable element (Ionic's or a plain button): a tap runs `action`, and while its
 * promise runs, or while `state.busy` says so, the element says it is busy and drops taps.
 */
export function usePressProps(
  action: PressAction,
  state: { busy?: boolean; disabled?: boolean } = {},
): PressProps {
  const pending = usePendingAction();
  const busy = state.busy === true || pending.busy;
  const element = useRef<HTMLElement | null>(null);
  // Ionic's buttons copy their aria attributes into their inner native button once, when they
  // load; that button is the one assistive technology reads, so later changes go there too.
  useLayoutEffect(() => {
    const native = element.current?.shadowRoot?.querySelector('.button-native');
    native?.setAttribute('aria-busy', busy ? 'true' : 'false');
  }, [busy]);
  return {
    ref: (next) => {
      element.current = next;
    },
    onClick: (event) => {
      // ion-button still dispatches clicks while disabled in some environments.
      if (state.disabled === true || busy) {
        event.preventDefault();
        return;
      }
      pending.run(action);
    },
    // "false", not undefined: Ionic's elements keep an attribute they are no longer given.
    'aria-busy': busy ? 'true' : 'false',
  };
}
