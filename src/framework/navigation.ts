import { action, makeObservable, observableRef } from 'mobx';
import type { ReactElement } from 'react';
import { type ControllerRegistry, controllers } from '@/framework/controller_registry';

export type NavArguments = Readonly<Record<string, unknown>>;

export interface NavEntry {
  readonly id: string;
  readonly element: ReactElement;
  readonly arguments: NavArguments;
  readonly name: string;
  /** Resolves the `to` call that pushed this entry. */
  readonly settle: (result: unknown) => void;
}

/** Returns true when the back press was handled and the entry must stay. */
export type WillPopHandler = () => boolean | Promise<boolean>;

let nextId = 1;

type ComponentLike = { displayName?: string; name?: string; type?: ComponentLike } | string;

/** The component's name, looking through memo and observer wrappers. */
export function screenName(element: ReactElement): string {
  let type = element.type as ComponentLike | undefined;
  while (type && typeof type !== 'string') {
    const name = type.displayName ?? type.name;
    if (name) return name;
    type = type.type;
  }
  return typeof type === 'string' ? type : 'Screen';
}

/**
 * The app's one navigation stack. Screens are pushed as elements with a map of arguments;
 * an entry that leaves the stack takes the controllers it registered with it.
 */
export class Navigation {
  stack: NavEntry[] = [];
  private readonly willPop = new Map<string, WillPopHandler>();

  constructor(private readonly registry: ControllerRegistry = controllers) {
    makeObservable<Navigation, 'push' | 'removeEntries'>(this, {
      stack: observableRef,
      push: action,
      removeEntries: action,
      back: action,
      offAll: action,
      reset: action,
      off: action,
    });
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Opens a screen on top; resolves with what `back` hands over when it closes. */
  to<R = unknown>(element: ReactElement, args: NavArguments = {}): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.push(element, args, resolve as (r: unknown) => void);
    });
  }

  /** Replaces the top screen. */
  off(element: ReactElement, args: NavArguments = {}): void {
    const top = this.top;
    this.push(element, args, () => undefined);
    if (top) this.removeEntries([top], undefined);
  }

  /** Clears the stack and shows one screen. */
  offAll(element: ReactElement, args: NavArguments = {}): void {
    const old = [...this.stack];
    this.push(element, args, () => undefined);
    this.removeEntries(old, undefined);
  }

  /** Empties the stack, as a fresh start finds it (tests). */
  reset(): void {
    this.removeEntries([...this.stack], undefined);
  }

  /** Closes the top screen. The last screen is never popped by this. */
  back(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.removeEntries([top], result);
    return true;
  }

  /** Lets a screen keep the back press for itself (the dashboard's double-press rule). */
  setWillPop(entryId: string, handler: WillPopHandler | undefined): void {
    if (handler) this.willPop.set(entryId, handler);
    else this.willPop.delete(entryId);
  }

  /**
   * The system back action: the top screen's own rule first, then pop.
   * Returns false when nothing was left to pop, so the caller may close the app.
   */
  async handleBack(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    const handler = this.willPop.get(top.id);
    if (handler && (await handler())) return true;
    return this.back();
  }

  private push(element: ReactElement, args: NavArguments, settle: (r: unknown) => void): void {
    const entry: NavEntry = {
      id: `nav-${nextId++}`,
      element,
      arguments: args,
      name: screenName(element),
      settle,
    };
    this.stack = [...this.stack, entry];
  }

  private removeEntries(entries: NavEntry[], result: unknown): void {
    const ids = new Set(entries.map((e) => e.id));
    this.stack = this.stack.filter((e) => !ids.has(e.id));
    for (const entry of entries) {
      this.willPop.delete(entry.id);
      this.registry.removeOwnedBy(entry.id);
      entry.settle(result);
    }
  }
}

export const navigation = new Navigation();
