import { makeAutoObservable, runInAction } from 'mobx';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { log } from '@/framework/logger';
import { DocumentModel, type DocumentData, Documents } from '@/model/document_model';
import { JsonReadError, type JsonObject } from '@/model/json_readers';
import {
  type PickedPicture,
  type PickOptions,
  type PickResult,
  type PictureSource,
  pickPicture,
} from '@/platform/media/picture_picker';
import { API, GENERIC_FAILURE } from '@/service/api';
import { tr } from '@/service/localization_service';
import { Session } from '@/utils/session';
import { UPLOADED } from '@/controller/add_photo_controller';

// The failure raised after the generic message is caught by the same call, which shows its text.
const CAUGHT_FAILURE_TEXT = `Exception: ${GENERIC_FAILURE}`;

// Documents must stay legible for their check, so their pictures go as picked.
export const DOCUMENT_PICTURE_LIMITS: PickOptions = {};

/** The document step of the registration: one picture per document type, sent together. */
export class DocumentController {
  isLoading = true;
  documentTypeList: DocumentData[] = [];
  /** The picked picture of each type position; none until one is picked. */
  filePathList: (PickedPicture | undefined)[] = [];
  /** At most one choice per type position, in position order. */
  documentChoiceList: Documents[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.getCarServiceBooks();
  }

  /** Loads the document types, behind the page's own spinner. */
  async getCarServiceBooks(): Promise<void> {
    try {
      const types = await API.call({
        endpoint: 'documents',
        overlay: false,
        quietRefusal: true,
        genericText: CAUGHT_FAILURE_TEXT,
        read: (reply) => {
          const data = DocumentModel.fromJson(reply).data;
          if (!data) throw new JsonReadError('"data" must be a list', 'data');
          return data;
        },
      });
      if (types) {
        runInAction(() => {
          this.documentTypeList = types;
          this.filePathList = types.map(() => undefined);
        });
      }
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** A picked picture becomes this position's only choice; a cancel or a failure changes nothing. */
  async pickFile(typeId: string, position: number, source: PictureSource): Promise<PickResult> {
    const result = await pickPicture(source, DOCUMENT_PICTURE_LIMITS);
    if (result.kind === 'picked') {
      runInAction(() => {
        const files = [...this.filePathList];
        files[position] = result.picture;
        this.filePathList = files;
        const choice = Documents.fromJson({
          document_id: typeId,
          attachmentIndex: String(position),
        });
        this.documentChoiceList = [
          ...this.documentChoiceList.filter((c) => c.attachmentIndex !== choice.attachmentIndex),
          choice,
        ].sort((a, b) => Number(a.attachmentIndex) - Number(b.attachmentIndex));
      });
    }
    return result;
  }

  /** The reply after the accepted "success"; nothing otherwise (its message shown). */
  uploadProfile(): Promise<JsonObject | undefined> {
    const files = this.filePathList.flatMap((picture) =>
      picture ? [{ field: 'attachment[]', file: picture.blob, fileName: picture.fileName }] : [],
    );
    return API.call({
      endpoint: 'driver-documents-add',
      multipart: {
        fields: {
          driver_id: Session.driverIdText(),
          documents: JSON.stringify(this.documentChoiceList.map((c) => c.toJson())),
        },
        files,
      },
      genericText: CAUGHT_FAILURE_TEXT,
      logTag: 'DocumentController uploadProfile',
      read: (reply) => {
        ShowToastDialog.showToast(UPLOADED);
        return reply;
      },
    });
  }

  /** "next": true when every type has its picture and the upload was accepted. */
  async submit(): Promise<boolean> {
    if (this.documentChoiceList.length !== this.documentTypeList.length) {
      ShowToastDialog.showToast(tr('Please select All Documents'));
      return false;
    }
    const reply = await this.uploadProfile();
    if (!reply) log('DocumentController the documents were not taken');
    return reply !== undefined;
  }
}
