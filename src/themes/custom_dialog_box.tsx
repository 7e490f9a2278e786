import type { ReactNode } from 'react';
import { ActionButton } from '@/themes/action_button';
import type { PressAction } from '@/themes/pending_action';
import './theme.css';

export interface CustomDialogBoxProps {
  title: string;
  description: string;
  buttonText: string;
  /** A picture element, or the address of one (e.g. `ThemeImages.greenChecked`). */
  image: ReactNode;
  onPress: PressAction;
}

/** The result shown after a job changed state; shown with `showDialog`. */
export function CustomDialogBox({
  title,
  description,
  buttonText,
  image,
  onPress,
}: CustomDialogBoxProps) {
  return (
    <div className="custom-dialog custom-dialog-box" role="dialog" aria-label={title}>
      <div className="custom-dialog-box__image">
        <div className="custom-dialog-box__image-clip">
          {typeof image === 'string' ? <img src={image} alt="" /> : image}
        </div>
      </div>
      <h2 className="custom-dialog__title">{title}</h2>
      <p className="custom-dialog-box__description">{description}</p>
      <div className="custom-dialog-box__actions">
        {/* In the primary colour through the theme, which follows the settings. */}
        <ActionButton fill="clear" onPress={onPress}>
          {buttonText}
        </ActionButton>
      </div>
    </div>
  );
}
