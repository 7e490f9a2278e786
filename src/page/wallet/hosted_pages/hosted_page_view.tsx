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
import { arrowBack } from 'ionicons/icons';
import { reaction } from 'mobx';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { log } from '@/framework/logger';
import { navigation } from '@/framework/navigation';
import { NavEntryContext, useWillPop } from '@/framework/navigation_context';
import {
  type HostedPage,
  type HostedPageSource,
  hostedPages,
  type NavigationDecision,
  type NavigationHook,
} from '@/platform/hosted_page/hosted_page';
import { isWebAddress } from '@/platform/hosted_page/return_addresses';
import { showDialog } from '@/themes/dialog_host';
import '@/themes/message_dialog.css';
import './hosted_page_view.css';

/** What an address the page is about to load means for the page. */
export type PageAction = 'stay' | 'ask' | { close: boolean };

export type AddressRule = (address: string) => PageAction | Promise<PageAction>;

/** The cancel dialog's words: the red button ends the payment, the green one goes back to it. */
export interface CancelTexts {
  text: string;
  red: string;
  green: string;
}

export interface HostedPageViewProps {
  /** The screen's element id. */
  id: string;
  /** The app bar's title; none shows only the back arrow. */
  title?: string;
  source: HostedPageSource;
  rule: AddressRule;
  cancel: CancelTexts;
}

interface PageState {
  finished: boolean;
  asking: boolean;
  closeDialog?: () => void;
  page?: HostedPage;
  closing?: () => void;
}

/**
 * A provider's payment page under an app bar. It closes once, with true or false for the flow
 * that opened it: when the rule says so of an address the page is about to load (that navigation
 * is stopped), or through the cancel dialog's red button. The back arrow and the system back
 * action ask first.
 */
export function HostedPageView({ id, title, source, rule, cancel }: HostedPageViewProps) {
  const entry = useContext(NavEntryContext);
  const body = useRef<HTMLDivElement>(null);
  const stateRef = useRef<PageState>({ finished: false, asking: false });
  // Fixed for the page's life: the page loads once, whatever re-renders.
  const [fixed] = useState(() => ({ source, rule, cancel }));

  const finish = useCallback(
    (result: boolean) => {
      const state = stateRef.current;
      if (state.finished) return;
      state.finished = true;
      state.closeDialog?.();
      state.page?.close();
      if (!entry) return;
      // A screen opened over the page (a notification's) goes first; then the page closes.
      state.closing = reaction(
        () => navigation.top?.id === entry.id,
        (onTop, _, self) => {
          if (!onTop) return;
          self.dispose();
          navigation.back(result);
        },
        { fireImmediately: true },
      );
    },
    [entry],
  );

  const askCancel = useCallback(() => {
    const state = stateRef.current;
    if (state.finished || state.asking) return;
    state.asking = true;
    const texts = fixed.cancel;
    let ended = false;
    void showDialog(
      (close) => {
        state.closeDialog = close;
        // The page closed before the dialog came in.
        if (state.finished) queueMicrotask(close);
        return (
          <div
            className="message-dialog hosted-page-cancel"
            role="alertdialog"
            aria-label="Cancel Payment"
          >
            <h2>Cancel Payment</h2>
            <p>{texts.text}</p>
            <div className="message-dialog-actions">
              <IonButton
                fill="clear"
                className="hosted-page-cancel__red"
                onClick={() => {
                  ended = true;
                  close();
                  finish(false);
                }}
              >
                {texts.red}
              </IonButton>
              <IonButton fill="clear" className="hosted-page-cancel__green" onClick={close}>
                {texts.green}
              </IonButton>
            </div>
          </div>
        );
      },
      { dismissible: true, className: 'hosted-page-cancel-modal' },
    ).then(() => {
      state.asking = false;
      state.closeDialog = undefined;
      if (!ended && !state.finished) state.page?.resume();
    });
  }, [finish, fixed]);

  const onWillPop = useCallback(() => {
    askCancel();
    return true;
  }, [askCancel]);
  useWillPop(onWillPop);

  useEffect(() => {
    const state = stateRef.current;
    const act = (action: PageAction): NavigationDecision => {
      if (state.finished) return 'stop';
      if (action === 'stay') return 'proceed';
      if (action === 'ask') {
        askCancel();
        return 'stop';
      }
      finish(action.close);
      return 'stop';
    };
    const hook: NavigationHook = (address) => {
      if (state.finished || !isWebAddress(address)) return 'stop';
      const action = fixed.rule(address);
      return action instanceof Promise
        ? action.then(act, () => act({ close: false }))
        : act(action);
    };
    let removed = false;
    let page: HostedPage | undefined;
    hostedPages().then(
      (pages) => {
        if (removed || !body.current) return;
        page = pages.open({
          source: fixed.source,
          hook,
          container: body.current,
          onGone: askCancel,
        });
        state.page = page;
      },
      (error: unknown) => log('HostedPage', error),
    );
    return () => {
      removed = true;
      page?.close();
      state.closing?.();
    };
  }, [askCancel, finish, fixed]);

  return (
    <IonPage id={id}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="hosted-page__toolbar">
          <IonButtons slot="start">
            <IonButton className="hosted-page__back" aria-label="Back" onClick={askCancel}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {title !== undefined && <IonTitle className="hosted-page__title">{title}</IonTitle>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="hosted-page__content" scrollY={false}>
        <div ref={body} className="hosted-page__body" />
      </IonContent>
    </IonPage>
  );
}
