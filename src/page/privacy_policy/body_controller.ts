import { useEffect, useState } from 'react';
import { controllers } from '@/framework/controller_registry';
import { useController } from '@/framework/navigation_context';

// Controllers that a body registered. React may throw a render away (a lazy screen or a sibling
// that suspends) and render again, so the render that registered one need not be the one that
// mounts: the mounted body recognises the controller rather than remembering its own render.
const registeredByBodies = new WeakSet<object>();

/**
 * The controller of a dashboard body. The body registers it (or uses the registered one) and
 * removes the one it registered when another drawer entry replaces it, so opening the entry
 * again makes a new controller.
 */
export function useBodyController<T extends object>(type: abstract new (...args: never[]) => T): T {
  const [fresh] = useState(() => !controllers.isRegistered(type));
  const controller = useController(type);
  if (fresh) registeredByBodies.add(controller);
  useEffect(
    () => () => {
      if (!registeredByBodies.has(controller)) return;
      // Only while it is still the registered one (`put` returns it without registering).
      if (controllers.isRegistered(type) && controllers.put(type) === controller) {
        controllers.delete(type);
      }
      registeredByBodies.delete(controller);
    },
    [controller, type],
  );
  return controller;
}
