import { ActionButton } from '@/themes/action_button';
import { showDialog } from '@/themes/dialog_host';
import type { PressAction } from '@/themes/pending_action';
import './message_dialog.css';

export interface MessageDialogOptions {
  title: string;
  text: string;
  /** Closes the dialog and runs the action; a returned promise holds both buttons meanwhile. */
  negative: { label: string; onPress?: PressAction };
  positive: { label: string; onPress?: PressAction };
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
          <ActionButton
            fill="clear"
            onPress={() => {
              close();
              return options.negative.onPress?.();
            }}
          >
            {options.negative.label}
          </ActionButton>
          <ActionButton
            fill="clear"
            onPress={() => {
              close();
              return options.positive.onPress?.();
            }}
          >
            {options.positive.label}
          </ActionButton>
        </div>
      </div>
    ),
    { dismissible: options.dismissible ?? false },
  );
}
