import { IonIcon } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import type { PickResult, PictureSource } from '@/platform/media/picture_picker';
import { tr } from '@/service/localization_service';
import { showDialog } from '@/themes/dialog_host';
import { usePressProps } from '@/themes/pending_action';
import './picture_source_sheet.css';

type PickFailure = Extract<PickResult, { kind: 'failed' }>;

export interface PictureSourceSheetOptions {
  /** Takes or chooses the picture; the sheet closes once one is picked. */
  pick: (source: PictureSource) => Promise<PickResult>;
  /** What goes between "Failed to Pick" and the failure's text. */
  separator?: (failure: PickFailure) => string;
}

export const PICK_FAILURE_SEPARATOR = ': \n ';

export function pickFailureText(message: string, separator = PICK_FAILURE_SEPARATOR): string {
  return `${tr('Failed to Pick')}${separator}${message}`;
}

function Choice({
  source,
  icon,
  label,
  onChoose,
}: {
  source: PictureSource;
  icon: string;
  label: string;
  onChoose: (source: PictureSource) => Promise<void>;
}) {
  // The sheet's choices share its dialog's pending action: one pick at a time, as the camera or
  // the gallery is up in front of the sheet.
  const press = usePressProps(() => onChoose(source));
  return (
    <button type="button" className="picture-source-sheet__choice" data-source={source} {...press}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

function SheetWithPick({
  options,
  close,
}: {
  options: PictureSourceSheetOptions;
  close: () => void;
}) {
  const handleChoose = async (source: PictureSource) => {
    const result = await options.pick(source);
    if (result.kind === 'picked') close();
    else if (result.kind === 'failed') {
      ShowToastDialog.showToast(pickFailureText(result.message, options.separator?.(result)));
    }
  };

  return (
    <div className="picture-source-sheet" role="dialog" aria-label={tr('please_select')}>
      <h2 className="picture-source-sheet__title">{tr('please_select')}</h2>
      <div className="picture-source-sheet__choices">
        <Choice source="camera" icon={camera} label={tr('camera')} onChoose={handleChoose} />
        <Choice source="gallery" icon={images} label={tr('gallery')} onChoose={handleChoose} />
      </div>
    </div>
  );
}

/**
 * The "please_select" sheet: camera or gallery. A picked picture closes it; a cancel leaves it
 * open, and so does a failure after its toast. Resolves once the sheet has gone.
 */
export function showPictureSourceSheet(options: PictureSourceSheetOptions): Promise<void> {
  return showDialog((close) => <SheetWithPick options={options} close={close} />, {
    className: 'picture-source-sheet-modal',
    dismissible: true,
  });
}
