import { observer } from 'mobx-react-lite';
import { ButtonThem } from '@/themes/button_them';
import { Colors, withOpacity } from '@/themes/constant_colors';
import type { PressAction } from '@/themes/pending_action';
import './theme.css';

export interface CustomAlertDialogProps {
  title: string;
  positiveLabel: string;
  negativeLabel?: string;
  /** A returned promise holds both buttons (and, in a dialog, a tap outside) until it settles. */
  onPositive: PressAction;
  /** Without it only the positive button shows, taking the whole row. */
  onNegative?: () => void;
}

/** The question asked before a job changes state; shown with `showDialog`. */
export const CustomAlertDialog = observer(function CustomAlertDialog({
  title,
  positiveLabel,
  negativeLabel = '',
  onPositive,
  onNegative,
}: CustomAlertDialogProps) {
  return (
    <div className="custom-dialog custom-alert-dialog" role="alertdialog" aria-label={title}>
      <h2 className="custom-dialog__title">{title}</h2>
      <div className="custom-alert-dialog__actions">
        <div className="custom-alert-dialog__action" data-testid="custom-alert-dialog-positive">
          {ButtonThem.buildButton({
            bgColor: 'primary',
            txtColor: Colors.white,
            title: positiveLabel,
            btnHeight: 45,
            btnWidthRatio: 0.8,
            onPress: onPositive,
          })}
        </div>
        {onNegative && (
          <div className="custom-alert-dialog__action" data-testid="custom-alert-dialog-negative">
            {ButtonThem.buildBorderButton({
              borderColor: withOpacity(Colors.black, 0.2),
              bgColor: Colors.white,
              txtColor: withOpacity(Colors.black, 0.6),
              title: negativeLabel,
              btnHeight: 45,
              btnWidthRatio: 0.8,
              onPress: onNegative,
            })}
          </div>
        )}
      </div>
    </div>
  );
});
