import { type ComponentType, type ReactElement, use } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  displayName: string;
  /** Starts loading the screen's code; resolves once it can render without waiting. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A screen whose code loads when it is first needed, so the first screen's JavaScript stays
 * small. The navigation stack renders each screen under a Suspense boundary.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  type Tracked = Promise<ComponentType<P>> & { status?: string; value?: ComponentType<P> };
  let pending: Tracked | undefined;
  const preload = () => {
    if (!pending) {
      const promise: Tracked = load().then((component) => {
        // React reads these to render a settled promise without suspending.
        promise.status = 'fulfilled';
        promise.value = component;
        return component;
      });
      pending = promise;
    }
    return pending;
  };
  const Screen = (props: P) => {
    const Component = use(preload() as Promise<ComponentType<P>>);
    return <Component {...props} />;
  };
  Screen.displayName = name;
  Screen.preload = preload;
  return Screen;
}

export function preloadScreen(element: ReactElement): Promise<unknown> {
  const type = element.type as Partial<LazyScreen<object>>;
  return typeof type.preload === 'function' ? type.preload() : Promise.resolve();
}
