/*
 * Lists the driver's uploaded documents as cards, each with its name, its status and, when there
 * is one, its picture. The controller loads the list and takes new uploads, while the cards hold
 * no state of their own and read everything from the document passed to them. A tap on the upload
 * button opens the source sheet, and the chosen source goes back to the controller together with
 * the document's id. A refused document also gets an eye button that opens a dialog with the
 * reason.
 */
import { IonIcon } from '@ionic/react';
import { eye } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import { DocumentStatusController } from '@/controller/document_status_controller';
import { DocumentApprovalStatus, type UploadedDocumentData } from '@/model/uploaded_document_model';
import { useBodyController } from '@/page/privacy_policy/body_controller';
import type { PictureSource } from '@/platform/media/picture_picker';
import { tr } from '@/service/localization_service';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { CustomAlertDialog } from '@/themes/custom_alert_dialog';
import { showDialog } from '@/themes/dialog_host';
import { NetworkPicture } from '@/widget/network_picture';
import { showPictureSourceSheet } from '@/widget/picture_source_sheet';
import './document_status_screen.css';

// An absent comment or address reads "null", which means there is none.
const isGiven = (value: string) => value.trim() !== '' && value !== 'null';

/**
 * The sheet only reports which source was picked. The closure adds the document's id, so the
 * controller knows which entry the new picture belongs to.
 */
function buildBottomSheet(controller: DocumentStatusController, documentId: string) {
  void showPictureSourceSheet({
    pick: (source: PictureSource) => controller.pickFile(documentId, source),
  });
}

function showReason(comment: string) {
  // A refusal may arrive without a comment, as an empty text or the word "null". The dialog then
  // shows the translated "Under Verification" instead of a blank reason.
  const reason = isGiven(comment) ? comment : tr('Under Verification');
  void showDialog(
    (close) => (
      <CustomAlertDialog title={`Reason : ${reason}`} positiveLabel={tr('Ok')} onPositive={close} />
    ),
    { dismissible: true, className: 'document-reason-modal' },
  );
}

function DocumentCard({
  document,
  controller,
}: {
  document: UploadedDocumentData;
  controller: DocumentStatusController;
}) {
  const { t } = useTranslation();
  const status = document.document_status;
  // Only a refusal brings up the reason button. The tone is wider: refused and pending are both
  // red, and any other status is green.
  const refused = status === DocumentApprovalStatus.disapprove;
  const waiting = status === DocumentApprovalStatus.pending;
  return (
    <div className="document-status-card" data-id={document.id}>
      <div className="document-status-card__line">
        <span className="document-status-card__name">{document.document_name}</span>
        {refused && (
          <button
            type="button"
            className="document-status-card__reason"
            aria-label="Reason"
            onClick={() => showReason(document.comment)}
          >
            <IonIcon icon={eye} aria-hidden="true" />
          </button>
        )}
        <span
          className="document-status-card__status"
          data-tone={refused || waiting ? 'red' : 'green'}
        >
          {status}
        </span>
      </div>
      {isGiven(document.document_path) && (
        <NetworkPicture
          src={document.document_path}
          alt={document.document_name}
          className="document-status-card__picture"
        />
      )}
      <div className="document-status-card__actions">
        {ButtonThem.buildButton({
          title: t('upload'),
          bgColor: 'primary',
          txtColor: Colors.white,
          btnHeight: 40,
          btnWidthRatio: 0.25,
          className: 'document-status-card__upload',
          // The id is bound per card, so each upload button acts on its own document.
          onPress: () => buildBottomSheet(controller, document.id),
        })}
      </div>
    </div>
  );
}

/**
 * The documents the driver sent and their verdicts, shown in the dashboard's body. Each showing
 * makes a new controller, which loads the list.
 */
export const DocumentStatusScreen = observer(function DocumentStatusScreen() {
  // The list is read inside the observer, so the loader gives way to the cards when the
  // controller's loading flag changes.
  const controller = useBodyController(DocumentStatusController);
  return (
    <div id="document-status-screen" className="document-status-screen">
      {controller.isLoading ? (
        Constant.loader()
      ) : (
        <div className="document-status-list">
          {controller.uploadedDocumentList.map((document) => (
            <DocumentCard key={document.id} document={document} controller={controller} />
          ))}
        </div>
      )}
    </div>
  );
});
