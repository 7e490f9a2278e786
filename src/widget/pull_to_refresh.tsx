import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { createElement, useEffect, useState } from 'react';

defineIonRefresher();

export interface PullToRefreshProps {
  /** Runs on a pull; the indicator stays until it settles. */
  onRefresh: () => Promise<unknown>;
}

/** The pull-down refresher of the IonContent it sits in. */
export function PullToRefresh({ onRefresh }: PullToRefreshProps) {
  // The element itself rather than IonRefresher, whose wrapper sets slot="fixed" only after the
  // element has checked for it; and a listener of our own, so the refresh works wherever it does.
  const [element, setElement] = useState<HTMLIonRefresherElement | null>(null);
  useEffect(() => {
    if (!element) return undefined;
    const handleRefresh = (event: Event) => {
      const { detail } = event as CustomEvent<RefresherEventDetail>;
      void onRefresh().finally(() => detail.complete());
    };
    element.addEventListener('ionRefresh', handleRefresh);
    return () => element.removeEventListener('ionRefresh', handleRefresh);
  }, [element, onRefresh]);

  return createElement(
    'ion-refresher',
    { ref: setElement, slot: 'fixed' },
    <IonRefresherContent />,
  );
}
