import { IonButton } from '@ionic/react';
import { showDialog } from '@/themes/dialog_host';
import './message_dialog.css';

export interface MessageDialogOptions {
  title: string;
  text: string;
  /** Closes the dialog and runs the action. */
  negative: { label: string; onPress?: () => void };
  positive: { label: string; onPress?: () => void };
  className?: string;
  /** A tap outside closes it without running either action. */
  dismissible?: boolean;
}

/** A title, a text and two text buttons; a tap outside closes it only when dismissible. */
export function showMessageDialog(options: MessageDialogOptions): Promise<void> {
  return showDialog(
    (close) => (
      <div
        className={`message-dialog ${options.className ?? ''}`}
        role="alertdialog"
        aria-label={options.title}
      >
        <h2>{options.title}</h2>
        <p>{options.text}</p>
        <div className="message-dialog-actions">
          <IonButton
            fill="clear"
            onClick={() => {
              close();
              options.negative.onPress?.();
            }}
          >
            {options.negative.label}
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              close();
              options.positive.onPress?.();
            }}
          >
            {options.positive.label}
          </IonButton>
        </div>
      </div>
    ),
    { dismissible: options.dismissible ?? false },
  );
}
