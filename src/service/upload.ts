// The one image upload: multipart POST to the service origin with the sign-in
// token, the picture as part "file" and "user" = "test". Progress goes to the
// caller, who hides its "上传中" indicator when it reaches 100.

import { UPLOAD_PATH } from './endpoints';
import { receiveEnvelope } from './envelope';
import { storedToken } from './request';
import type { ApiEnvelope } from './envelope';
import type { KeyValueStore, Notices, PickedFile, Uploader } from '../platform/types';
import type { Settings } from '../app/settings';

export interface UploadDeps {
  uploader: Uploader;
  store: KeyValueStore;
  notices: Notices;
  settings: Pick<Settings, 'serviceOrigin' | 'uploadTimeout'>;
}

export interface UploadedImage {
  /** Path relative to imageBaseUrl; what forms send. */
  url: string;
  /** Full address. */
  fullurl: string;
}

/**
 * Resolves with the reply's envelope when the service stored the picture
 * (code 1). Any other outcome rejects with a RequestFailure after the request
 * layer's notice for it, so that a refused picture never reaches a form as an
 * empty path, and a failure that shows no toast takes the caller's indicator
 * down instead of leaving it up.
 */
export async function uploadImage(
  deps: UploadDeps,
  file: PickedFile,
  onProgress?: (percent: number) => void,
): Promise<ApiEnvelope<UploadedImage>> {
  const { uploader, store, notices, settings } = deps;
  const url = settings.serviceOrigin + UPLOAD_PATH;
  const envelope = await receiveEnvelope(
    notices,
    url,
    () =>
      uploader.upload({
        url,
        headers: { token: storedToken(store) },
        fileField: 'file',
        file,
        fields: { user: 'test' },
        timeoutMs: settings.uploadTimeout,
        onProgress,
      }),
    (reply) => {
      const data = reply.data as Partial<UploadedImage> | null | undefined;
      return reply.code === 1 && typeof data === 'object' && data !== null && typeof data.url === 'string';
    },
  );
  return envelope as ApiEnvelope<UploadedImage>;
}
