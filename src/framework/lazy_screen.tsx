import { type ComponentType, type ReactElement, use, useEffect } from 'react';

/** A screen that can get ready before it is shown: its code, or the first data it asks for. */
export interface Preloadable {
  preload(): Promise<unknown>;
}

export interface LazyScreen<P extends object> extends Preloadable {
  (props: P): ReactElement;
  displayName: string;
  /** Starts loading the screen's code; resolves once it can render without waiting. */
  preload(): Promise<ComponentType<P>>;
  /** The screens this one may open; their code is fetched once it has mounted and is idle. */
  next(): readonly Preloadable[];
}

export interface LazyScreenOptions {
  /** A function, so that screens declared further down the table can be named. */
  next?: () => readonly Preloadable[];
}

const none = (): readonly Preloadable[] => [];

/**
 * A screen whose code loads when it is first needed, so the first screen's JavaScript stays
 * small. The navigation stack renders each screen under a Suspense boundary.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions = {},
): LazyScreen<P> {
  type Tracked = Promise<ComponentType<P>> & { status?: string; value?: ComponentType<P> };
  let pending: Tracked | undefined;
  const preload = () => {
    if (!pending) {
      const promise: Tracked = load().then(
        (component) => {
          // React reads these to render a settled promise without suspending.
          promise.status = 'fulfilled';
          promise.value = component;
          return component;
        },
        (error: unknown) => {
          // A failed fetch (say, offline during a prefetch) is tried again on the next use.
          if (pending === promise) pending = undefined;
          throw error;
        },
      );
      pending = promise;
    }
    return pending;
  };
  const next = options.next ?? none;
  const Screen = (props: P) => {
    usePrefetchOnIdle(next);
    const Component = use(preload() as Promise<ComponentType<P>>);
    // One module export, the same on every render: nothing is created here.
    // eslint-disable-next-line react-hooks/static-components
    return <Component {...props} />;
  };
  Screen.displayName = name;
  Screen.preload = preload;
  Screen.next = next;
  return Screen;
}

export function preloadScreen(element: ReactElement): Promise<unknown> {
  const type = element.type as Partial<Preloadable>;
  return typeof type.preload === 'function' ? type.preload() : Promise.resolve();
}

/**
 * Once the screen has mounted and the browser is idle, fetches the code of the screens it may
 * open, so that opening one shows it at once. Where the browser cannot say it is idle, each
 * screen's code loads when first opened.
 */
export function usePrefetchOnIdle(next: () => readonly Preloadable[]): void {
  useEffect(() => {
    const { requestIdleCallback, cancelIdleCallback } = window;
    if (typeof requestIdleCallback !== 'function') return;
    const handle = requestIdleCallback(() => {
      // A failure here is no failure yet: the screen's code is asked for again when opened.
      for (const screen of next()) screen.preload().catch(() => undefined);
    });
    return () => cancelIdleCallback(handle);
  }, [next]);
}
