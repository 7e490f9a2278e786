import { createContext, useContext, useEffect, useState } from 'react';
import { controllers, type PutOptions } from '@/framework/controller_registry';
import {
  type NavArguments,
  type NavEntry,
  navigation,
  type WillPopHandler,
} from '@/framework/navigation';

export const NavEntryContext = createContext<NavEntry | undefined>(undefined);

/** The arguments the current screen was opened with. */
export function useArguments<T extends NavArguments = NavArguments>(): T {
  return (useContext(NavEntryContext)?.arguments ?? {}) as T;
}

/**
 * Registers the controller type for this screen (or returns the running one). A controller this
 * screen created is removed when the screen leaves the navigation stack.
 */
export function useController<T extends object>(
  type: abstract new (...args: never[]) => T,
  options: Omit<PutOptions<T>, 'owner'> = {},
): T {
  const entry = useContext(NavEntryContext);
  const [controller] = useState(() => controllers.put(type, { ...options, owner: entry?.id }));
  return controller;
}

/** Lets the screen decide about the system back action while it is on top. */
export function useWillPop(handler: WillPopHandler): void {
  const entry = useContext(NavEntryContext);
  useEffect(() => {
    if (!entry) return;
    navigation.setWillPop(entry.id, handler);
    return () => navigation.setWillPop(entry.id, undefined);
  }, [entry, handler]);
}
