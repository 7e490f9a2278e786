import { makeAutoObservable, runInAction } from 'mobx';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { log } from '@/framework/logger';
import { isJsonObject, type JsonObject, textOf } from '@/model/json_readers';
import {
  type PickedPicture,
  type PickResult,
  type PictureSource,
  pickPicture,
} from '@/platform/media/picture_picker';
import { API, GENERIC_MESSAGE } from '@/service/api';
import { tr } from '@/service/localization_service';
import { Session } from '@/utils/session';

/** The profile photo is sent at most this wide and high. */
export const PROFILE_PHOTO_MAX = 250;

export const UPLOADED = 'Uploaded!';

/** The photo step of the registration: one picture of the driver, uploaded, then the documents. */
export class AddPhotoController {
  userCategory = 'driver';
  /** The picked photo (its file name is the last part of its path on the phone). */
  imagePath: PickedPicture | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    this.getUserdata();
  }

  getUserdata(): void {
    const category = Session.user()?.data?.user_cat;
    if (category !== undefined) this.userCategory = category;
  }

  /** A pick keeps the earlier photo unless it brings a new one. */
  async pickFile(source: PictureSource): Promise<PickResult> {
    const result = await pickPicture(source, {
      maxWidth: PROFILE_PHOTO_MAX,
      maxHeight: PROFILE_PHOTO_MAX,
    });
    if (result.kind === 'picked') runInAction(() => (this.imagePath = result.picture));
    return result;
  }

  /** The reply of any HTTP 200, whatever its "success"; nothing otherwise (its message shown). */
  uploadProfile(): Promise<JsonObject | undefined> {
    const photo = this.imagePath;
    if (!photo) return Promise.resolve(undefined);
    return API.call({
      endpoint: 'update-user-photo',
      multipart: {
        fields: { id_user: Session.driverIdText(), user_cat: this.userCategory },
        files: [{ field: 'image', file: photo.blob, fileName: photo.fileName }],
      },
      statusOnly: true,
      logTag: 'AddPhotoController uploadProfile',
      read: (reply) => reply,
    });
  }

  /**
   * "next": uploads the photo and, on the accepted "Success", stores its new address in the
   * cached record. True when the document step may open.
   */
  async submit(): Promise<boolean> {
    if (!this.imagePath) {
      ShowToastDialog.showToast(tr('Please Choose Image'));
      return false;
    }
    const reply = await this.uploadProfile();
    if (!reply) return false;
    if (reply.success !== 'Success') {
      // A refusal without its reason shows the generic text, never "null".
      const reason = reply.error === undefined || reply.error === null ? '' : textOf(reply.error);
      ShowToastDialog.showToast(reason.trim() === '' ? GENERIC_MESSAGE : reason);
      return false;
    }
    // A "Success" without the photo's address is as unreadable as any other broken reply.
    const path = photoPathOf(reply.data);
    if (path === undefined) {
      log('AddPhotoController the reply has no photo_path', reply.data);
      ShowToastDialog.showToast(GENERIC_MESSAGE);
      return false;
    }
    ShowToastDialog.showToast(UPLOADED);
    storePhotoPath(path);
    return true;
  }
}

/** The uploaded photo's address of a reply's "data", when it carries one. */
export function photoPathOf(data: unknown): string | undefined {
  const path = isJsonObject(data) ? data.photo_path : undefined;
  return typeof path === 'string' && path !== '' ? path : undefined;
}

/** Replaces only `photo_path` of the cached record. */
function storePhotoPath(path: string): void {
  const user = Session.user();
  if (!user?.data) return;
  user.data.photo_path = path;
  Session.saveUser(user);
}
