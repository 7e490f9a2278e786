import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import type { Controller } from '@/framework/controller_registry';
import { CarServiceHistoryModel, type ServiceData } from '@/model/car_service_history_model';
import { type JsonObject, JsonReadError, textOf } from '@/model/json_readers';
import { fileChooser } from '@/platform/files/file_chooser';
import { API, GENERIC_FAILURE, GENERIC_MESSAGE, PLEASE_WAIT } from '@/service/api';
import { tr } from '@/service/localization_service';
import { Session } from '@/utils/session';

/** The files a car-service book takes. */
export const SERVICE_BOOK_EXTENSIONS = ['pdf', 'doc'] as const;
export const UPLOADED = 'Uploaded!';
/** What these calls show after an unexpected reply: the failure they raise, caught again. */
export const CAUGHT_FAILURE_TEXT = `Exception: ${GENERIC_FAILURE}`;
/** The upload's own success word; the lower-case one does not count. */
const UPLOAD_ACCEPTED = 'Success';

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** The reply's "error" for a toast; a reply without one says the generic text. */
function errorTextOf(reply: JsonObject): string {
  const error = reply.error;
  if (error === undefined || error === null) return GENERIC_MESSAGE;
  const text = textOf(error);
  return text.trim() === '' ? GENERIC_MESSAGE : text;
}

/**
 * The car-service book: the driver's entries, and the file and upload of a new one. The list and
 * the upload page share it, so the chosen file stays while the list is shown.
 */
export class CarServiceHistoryController implements Controller {
  isLoading = true;
  serviceList: readonly ServiceData[] = [];
  /** The device path of the chosen file; kept after an upload. */
  filePath = '';
  /** An upload is under way; "next" is ignored meanwhile. */
  uploading = false;

  constructor() {
    makeAutoObservable(this, { serviceList: observableRef }, { autoBind: true });
  }

  onInit(): void {
    void this.getCarServiceBooks();
  }

  /** Loads the entries without the overlay; a refusal keeps the list as it was. */
  async getCarServiceBooks(): Promise<void> {
    try {
      await API.call({
        endpoint: 'car-service-book',
        query: { id_driver: Session.driverId() },
        overlay: false,
        quietRefusal: true,
        genericText: CAUGHT_FAILURE_TEXT,
        read: (reply) => {
          const { data } = CarServiceHistoryModel.fromJson(reply);
          if (!data) throw new JsonReadError('the reply has no "data"', 'data');
          this.setServiceList(data);
        },
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  setServiceList(list: readonly ServiceData[]): void {
    this.serviceList = list;
  }

  /** The file choice: a pdf or doc file; nothing chosen changes nothing. */
  async pickDoc(): Promise<void> {
    try {
      const path = await (await fileChooser()).pickFile(SERVICE_BOOK_EXTENSIONS);
      if (path !== undefined) this.setFilePath(path);
    } catch (error) {
      ShowToastDialog.showToast(`${tr('Failed to Pick')}: \n ${messageOf(error)}`);
    }
  }

  setFilePath(path: string): void {
    this.filePath = path;
  }

  /** The chosen file, read whole (the preview, the upload). */
  async readChosenFile(): Promise<File> {
    return (await fileChooser()).readFile(this.filePath);
  }

  /**
   * Uploads the chosen file with the km text as typed. Yields the reply of any HTTP 200, whatever
   * its "success" says; "Uploaded!" shows only for an accepted one.
   */
  async userCarServiceBook(km: string): Promise<JsonObject | undefined> {
    ShowToastDialog.showLoader(PLEASE_WAIT);
    let file: File;
    try {
      file = await this.readChosenFile();
    } catch (error) {
      // The toast takes the loading status's place.
      ShowToastDialog.showToast(messageOf(error));
      return undefined;
    }
    return API.call({
      endpoint: 'car-service',
      method: 'POST',
      multipart: {
        fields: { id_driver: Session.driverIdText(), km_driven: km },
        files: [{ field: 'image', file, fileName: file.name }],
      },
      statusOnly: true,
      genericText: CAUGHT_FAILURE_TEXT,
      read: (reply) => {
        if (reply.success === UPLOAD_ACCEPTED) ShowToastDialog.showToast(UPLOADED);
        return reply;
      },
    });
  }

  /**
   * The upload page's "next": uploads, and on an accepted upload loads the list again. True when
   * the page may close.
   */
  async submit(km: string): Promise<boolean> {
    if (this.uploading) return false;
    this.uploading = true;
    try {
      const reply = await this.userCarServiceBook(km);
      if (!reply) return false;
      if (reply.success !== UPLOAD_ACCEPTED) {
        ShowToastDialog.showToast(errorTextOf(reply));
        return false;
      }
      void this.getCarServiceBooks();
      return true;
    } finally {
      runInAction(() => {
        this.uploading = false;
      });
    }
  }
}
