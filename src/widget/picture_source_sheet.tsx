import { IonIcon } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { useState } from 'react';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import type { PickResult, PictureSource } from '@/platform/media/picture_picker';
import { tr } from '@/service/localization_service';
import { showDialog } from '@/themes/dialog_host';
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

interface SheetProps {
  onChoose: (source: PictureSource) => void;
  busy: boolean;
}

function PictureSourceSheet({ onChoose, busy }: SheetProps) {
  const choice = (source: PictureSource, icon: string, label: string) => (
    <button
      type="button"
      className="picture-source-sheet__choice"
      data-source={source}
      aria-busy={busy || undefined}
      onClick={() => onChoose(source)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
  return (
    <div className="picture-source-sheet" role="dialog" aria-label={tr('please_select')}>
      <h2 className="picture-source-sheet__title">{tr('please_select')}</h2>
      <div className="picture-source-sheet__choices">
        {choice('camera', camera, tr('camera'))}
        {choice('gallery', images, tr('gallery'))}
      </div>
    </div>
  );
}

function SheetWithPick({
  options,
  close,
}: {
  options: PictureSourceSheetOptions;
  close: () => void;
}) {
  const [busy, setBusy] = useState(false);

  const handleChoose = async (source: PictureSource) => {
    // One pick at a time: the camera or the gallery is up in front of the sheet.
    if (busy) return;
    setBusy(true);
    let result: PickResult;
    try {
      result = await options.pick(source);
    } finally {
      setBusy(false);
    }
    if (result.kind === 'picked') close();
    else if (result.kind === 'failed') {
      ShowToastDialog.showToast(pickFailureText(result.message, options.separator?.(result)));
    }
  };

  return <PictureSourceSheet busy={busy} onChoose={(source) => void handleChoose(source)} />;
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
