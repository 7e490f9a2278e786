import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { UPLOADED } from '@/controller/add_photo_controller';
import { CAUGHT_FAILURE_TEXT } from '@/controller/car_service_history_controller';
import { DOCUMENT_PICTURE_LIMITS } from '@/controller/document_controller';
import type { Controller } from '@/framework/controller_registry';
import { JsonReadError } from '@/model/json_readers';
import { type UploadedDocumentData, UploadedDocumentModel } from '@/model/uploaded_document_model';
import {
  type PickedPicture,
  type PickResult,
  type PictureSource,
  pickPicture,
} from '@/platform/media/picture_picker';
import { API } from '@/service/api';
import { Session } from '@/utils/session';

/** The documents the driver sent, their verdicts, and the re-upload of one of them. */
export class DocumentStatusController implements Controller {
  isLoading = true;
  uploadedDocumentList: readonly UploadedDocumentData[] = [];

  constructor() {
    makeAutoObservable(this, { uploadedDocumentList: observableRef }, { autoBind: true });
  }

  onInit(): void {
    void this.getCarServiceBooks();
  }

  /** Loads the documents behind the page's spinner; a refusal keeps the list as it was. */
  async getCarServiceBooks(): Promise<void> {
    try {
      await API.call({
        endpoint: 'driver-documents',
        query: { driver_id: Session.driverId() },
        overlay: false,
        quietRefusal: true,
        genericText: CAUGHT_FAILURE_TEXT,
        read: (reply) => {
          const { data } = UploadedDocumentModel.fromJson(reply);
          if (!data) throw new JsonReadError('the reply has no "data"', 'data');
          runInAction(() => {
            this.uploadedDocumentList = data;
          });
        },
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /**
   * Sends a new picture of one document. True only on the accepted "success"; a "Failed" shows
   * its "error", never "Uploaded!".
   */
  updateDocument(documentId: string, picture: PickedPicture): Promise<true | undefined> {
    return API.call({
      endpoint: 'driver-documents-update',
      multipart: {
        fields: { document_id: documentId, driver_id: Session.driverIdText() },
        files: [{ field: 'attachment', file: picture.blob, fileName: picture.fileName }],
      },
      genericText: CAUGHT_FAILURE_TEXT,
      logTag: 'DocumentStatusController updateDocument',
      read: () => {
        ShowToastDialog.showToast(UPLOADED);
        return true as const;
      },
    });
  }

  /**
   * A picked picture starts its upload at once (the sheet closes meanwhile); however the upload
   * ends, the list is loaded again. A cancel or a failure changes nothing.
   */
  async pickFile(documentId: string, source: PictureSource): Promise<PickResult> {
    const result = await pickPicture(source, DOCUMENT_PICTURE_LIMITS);
    if (result.kind === 'picked') void this.reupload(documentId, result.picture);
    return result;
  }

  private async reupload(documentId: string, picture: PickedPicture): Promise<void> {
    try {
      await this.updateDocument(documentId, picture);
    } finally {
      runInAction(() => {
        this.isLoading = true;
      });
      await this.getCarServiceBooks();
    }
  }
}
