import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import type { Navigation } from './navigation';
import { NavEntryContext } from './navigation_context';
import './navigator_view.css';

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
  return (
    <div className="nav-stack">
      {stack.map((entry, index) => {
        const isTop = index === stack.length - 1;
        return (
          <div
            key={entry.id}
            className={
              isTop ? 'ion-page nav-entry nav-entry-top' : 'ion-page nav-entry ion-page-hidden'
            }
            data-screen={entry.name}
            aria-hidden={!isTop}
          >
            <NavEntryContext.Provider value={entry}>
              <Suspense fallback={null}>{entry.element}</Suspense>
            </NavEntryContext.Provider>
          </div>
        );
      })}
    </div>
  );
});
