/*
 * Lists the driver's withdrawal requests as cards that are drawn only near the visible part of the
 * page. The controller supplies the loading flag and the list, and the screen picks the loader,
 * the list or the empty text from them. The list also needs Ionic's inner scroll element, which
 * arrives asynchronously after mounting; the screen keeps it in state and passes it down, so its
 * arrival redraws the list with real scroll positions.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { amountOrAsIs, Constant } from '@/constant/constant';
import { WithdrawalsController } from '@/controller/withdrawals_controller';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import type { WithdrawalsData } from '@/model/withdrawals_model';
import { ConstantColors, toCss } from '@/themes/constant_colors';
import { PullToRefresh } from '@/widget/pull_to_refresh';
import './withdrawals_screen.css';

/**
 * Vite fills in the base path the app is built for, so the icon is still found when the app isn't
 * served from the root.
 */
const WALLET_ICON = `${import.meta.env.BASE_URL}assets/icons/ic_wallet.svg`;
/** A card's height before it is measured; close to a card with one-line texts. */
const ESTIMATED_CARD_HEIGHT = 168;
/**
 * Built once at load and shared by the cards, as the colour doesn't depend on a request.
 */
const subTitle = { color: toCss(ConstantColors.subTitleTextColor) };

function WithdrawalCard({ request }: { request: WithdrawalsData }) {
  const { t } = useTranslation();
  // Exactly "success" counts as success; another value, a different spelling or a missing one
  // becomes "other". This only sets the data-state attribute, and the card still prints the status
  // as it came.
  const state = request.statut === 'success' ? 'success' : 'other';
  return (
    <div className="withdrawal-card" data-state={state}>
      <img className="withdrawal-card__icon" src={WALLET_ICON} alt="" width={52} height={52} />
      <div className="withdrawal-card__texts">
        <div className="withdrawal-card__line">
          <span className="withdrawal-card__date">{request.creer}</span>
          <span className="withdrawal-card__amount">{amountOrAsIs(request.amount)}</span>
        </div>
        <div className="withdrawal-card__state">{request.statut}</div>
        <hr className="withdrawal-card__divider" />
        <div className="withdrawal-card__bank">{request.bank_name}</div>
        <div className="withdrawal-card__account" style={subTitle}>
          {request.account_no}
        </div>
        <hr className="withdrawal-card__divider" />
        <div className="withdrawal-card__label">{t('Note')}</div>
        <div className="withdrawal-card__note" style={subTitle}>
          {request.note}
        </div>
      </div>
    </div>
  );
}

/** Only the cards in view (and a few beyond) are in the page, however long the history. */
const WithdrawalsList = observer(function WithdrawalsList({
  controller,
  scrollElement,
}: {
  controller: WithdrawalsController;
  scrollElement: HTMLElement | null;
}) {
  // Read during the render of an observer, so that a change to the controller's list can redraw
  // this component.
  const list = controller.withdrawalsList;
  // Works out which cards to draw from the scroll position and the heights known so far. Before
  // measuring, ten requests give a total of 10 × 168 = 1680 pixels, and the card at index 3 starts
  // at 3 × 168 = 504.
  const virtualizer = useVirtualizer({
    count: list.length,
    // Returns null on the first render and the real element once the screen has found it.
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 4,
    // Until the scroll element is known, draw one screenful.
    initialRect: { width: 0, height: window.innerHeight },
  });
  // The outer div takes the height of the full list, so the scroll range is right though few cards
  // exist, and each row is moved to its start offset. measureElement reads data-index to know
  // which card it measured; without that attribute the real heights couldn't replace the
  // estimates, and cards with long notes would overlap the next.
  return (
    <>
      <PullToRefresh onRefresh={controller.getWithdrawals} />
      <div className="withdrawals-list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const request = list[item.index];
          // Skips an index with no request behind it instead of passing undefined to the card.
          if (!request) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="withdrawals-list__row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <WithdrawalCard request={request} />
            </div>
          );
        })}
      </div>
    </>
  );
});

/** The driver's withdrawal requests. Each opening makes a new controller, which loads them. */
export const WithdrawalsScreen = observer(function WithdrawalsScreen() {
  const controller = useController(WithdrawalsController);
  const { t } = useTranslation();
  const content = useRef<HTMLIonContentElement>(null);
  // Held in state rather than a ref because the list must be drawn again when the element arrives.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // The promise can settle after the screen has closed; the cleanup clears this flag so that a
    // late element is dropped.
    let live = true;
    // IonContent scrolls an element inside its shadow root, not itself, so that inner element has
    // to be asked for.
    void content.current?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);

  // Only the list can be pulled: the loader and the empty view don't scroll.
  let body;
  // Loading is tested first; otherwise the list, still empty before the first reply, would show
  // the text for no requests.
  if (controller.isLoading) body = Constant.loader();
  else if (controller.withdrawalsList.length > 0) {
    // The scroll element may still be null here, in which case the list begins with one screenful.
    body = <WithdrawalsList controller={controller} scrollElement={scrollElement} />;
  } else body = Constant.emptyView(t("Your don't have any Withdrawals request"));

  // The header sits outside IonContent, so the title and the back button stay in place while the
  // cards scroll.
  return (
    <IonPage id="withdrawals-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="withdrawals__toolbar">
          <IonButtons slot="start">
            <IonButton
              className="withdrawals__back"
              aria-label="Back"
              onClick={() => navigation.back()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('Withdrawals History')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="withdrawals__content">
        {body}
      </IonContent>
    </IonPage>
  );
});
