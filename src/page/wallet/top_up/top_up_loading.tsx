import { IonSpinner } from '@ionic/react';
import { type IObservableValue, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { tr } from '@/service/localization_service';
import { showDialog } from '@/themes/dialog_host';
import './top_up_sheet.css';

/** The loading dialog as its opener holds it. */
export interface LoadingAlert {
  /** Closes the dialog; later calls do nothing. */
  close(): void;
}

const LoadingAlertView = observer(function LoadingAlertView({
  up,
  close,
}: {
  up: IObservableValue<boolean>;
  close: () => void;
}) {
  const open = up.get();
  const view = useRef<HTMLDivElement>(null);
  // The opener may close it before the modal has drawn its content.
  useEffect(() => {
    if (open) return;
    // The page that takes its place gets the taps while the dialog fades out.
    view.current?.closest('ion-modal')?.classList.add('top-up-loading-modal--closing');
    close();
  }, [open, close]);
  return (
    <div
      id="top-up-loading"
      ref={view}
      className="custom-dialog top-up-loading"
      role="alertdialog"
      aria-label={tr('Please wait!!')}
    >
      <div className="top-up-loading__title">
        <IonSpinner name="circular" color="primary" aria-hidden="true" />
        <span>{tr('Please wait!!')}</span>
      </div>
      <p className="top-up-loading__text">{tr('Please wait!! while completing Transaction')}</p>
    </div>
  );
});

/** The transaction loading dialog: only its opener closes it, a tap outside does not. */
export function showLoadingAlert(): LoadingAlert {
  const up = observable.box(true);
  void showDialog((close) => <LoadingAlertView up={up} close={close} />, {
    className: 'top-up-loading-modal',
    dismissible: false,
  });
  return { close: () => runInAction(() => up.set(false)) };
}
