import { IonApp } from '@ionic/react';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { overlay } from '@/framework/overlay';
import { UserModel } from '@/model/user_model';
import { MemoryPicturePicker } from '@/platform/media/memory_picture_picker';
import { installPicturePicker } from '@/platform/media/picture_picker';
import { DialogHost } from '@/themes/dialog_host';
import { sendingMultipart } from '@/test/multipart';
import { drivers, installStandIn } from '@/test/stand_in';
import { jsonReply } from '@/test/test_platform';
import { Preferences } from '@/utils/preferences';

/** A part of a multipart request: a text field, or a file by its name, type and bytes. */
export type SentPart = [
  name: string,
  value: string | { fileName: string; type: string; bytes: number[] },
];

export interface SentUpload {
  endpoint: string;
  headers: Record<string, string>;
  parts: SentPart[];
}

type UploadReply = (endpoint: string) => Response | Promise<Response>;

export { jsonReply };

const defaultReply: UploadReply = (endpoint) =>
  jsonReply(
    200,
    endpoint === 'update-user-photo'
      ? {
          success: 'Success',
          error: null,
          data: { photo_path: 'http://backend.test/media/uploads/103_1_IMG_1.jpg' },
        }
      : { success: 'success', error: null, message: 'Documents uploaded successfully' },
  );

async function partsOf(form: FormData): Promise<SentPart[]> {
  const parts: SentPart[] = [];
  for (const [name, value] of form.entries()) {
    parts.push([
      name,
      typeof value === 'string'
        ? value
        : {
            fileName: value.name,
            type: value.type,
            bytes: [...new Uint8Array(await value.arrayBuffer())],
          },
    ]);
  }
  return parts;
}

/**
 * Lukas (no vehicle yet) signed in on a phone wired to the in-process stand-in. The multipart
 * uploads are recorded here and answered by `replyToUploads` (or, with `uploadsToStandIn`, sent
 * on to the stand-in); a picker hands back the pictures a test tells it to.
 */
export async function registeringDriver(
  options: { storeRecord?: boolean; uploadsToStandIn?: boolean } = {},
) {
  const setup = await installStandIn({
    prefs: { userId: String(drivers.lukas.id) },
    secure: { accesstoken: drivers.lukas.token },
  });
  const { store } = setup.standIn.state;
  const lukas = store.driverById(drivers.lukas.id);
  if (!lukas) throw new Error('the seed has no Lukas');
  if (options.storeRecord ?? true) {
    await Preferences.setUserData(
      UserModel.fromJson({ success: 'success', data: store.userData(lukas) }),
    );
  }

  const uploads: SentUpload[] = [];
  const state = { reply: defaultReply };
  const toStandIn = sendingMultipart(setup.services.fetch);
  setup.services.fetch = async (url, init) => {
    if (!(init?.body instanceof FormData) || options.uploadsToStandIn) return toStandIn(url, init);
    const endpoint = url.replace(/^.*\/api\/v1\//, '');
    uploads.push({
      endpoint,
      headers: init.headers as Record<string, string>,
      parts: await partsOf(init.body),
    });
    return state.reply(endpoint);
  };

  const picker = new MemoryPicturePicker();
  installPicturePicker(() => Promise.resolve(picker));
  // jsdom's blobs can't give Vitest's object addresses their bytes; a view only needs a name.
  let nextUrl = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++nextUrl}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);

  const toasts: string[] = [];
  const toast = overlay.toast.bind(overlay);
  vi.spyOn(overlay, 'toast').mockImplementation((message: string) => {
    toasts.push(message);
    toast(message);
  });

  return {
    ...setup,
    uploads,
    picker,
    toasts,
    /** Answers the uploads from now on. */
    replyToUploads(reply: UploadReply) {
      state.reply = reply;
    },
  };
}

/** The app's frame around the navigation stack, opened on `first` over a stand-in screen. */
export async function showScreen(first: ReactElement): Promise<void> {
  navigation.offAll(<div id="below" />);
  void navigation.to(first);
  await act(async () => {
    render(
      <IonApp>
        <NavigatorView navigation={navigation} />
        <DialogHost />
      </IonApp>,
    );
  });
}

export const stackNames = () => navigation.stack.map((entry) => entry.name);
