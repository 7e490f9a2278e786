import { useContext, useEffect, useState } from 'react';
import { ParcelServiceController } from '@/controller/parcel_service_controller';
import { controllers } from '@/framework/controller_registry';
import { NavEntryContext } from '@/framework/navigation_context';

/**
 * The parcel controller of a dashboard body. The body that comes in renders before the one it
 * replaces has gone, so it may first get that body's controller, which is then removed as that
 * body goes: once mounted, the body registers again, which yields a live controller, and it
 * removes that one when it goes itself.
 */
export function useParcelController(): ParcelServiceController {
  const entry = useContext(NavEntryContext);
  const owner = entry?.id;
  const [controller, setController] = useState(() =>
    controllers.put(ParcelServiceController, { owner }),
  );
  useEffect(() => {
    const live = controllers.put(ParcelServiceController, { owner });
    // The registry is outside React: a body that got a removed controller takes the live one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setController(live);
    return () => {
      // Only while it is still the registered one (`put` returns it without registering).
      if (
        controllers.isRegistered(ParcelServiceController) &&
        controllers.put(ParcelServiceController) === live
      ) {
        controllers.delete(ParcelServiceController);
      }
    };
  }, [owner]);
  return controller;
}
