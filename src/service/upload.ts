// The one image upload: multipart POST to the service origin with the sign-in
// token, the picture as part "file" and "user" = "test". Progress goes to the
// caller, who hides its "上传中" indicator when it reaches 100.

import { Endpoints } from '../../contract/endpoints';
import { CODE_OK } from '../../contract/envelope';
import type { ApiEnvelope } from '../../contract/envelope';
import { readUploadedImage } from '../../contract/records/customer';
import type { UploadedImage } from '../../contract/records/customer';
import { receiveEnvelope } from './envelope';
import { readToken } from './token';
import type { KeyValueStore, Notices, PickedFile, Uploader } from '../platform/types';

export type { UploadedImage } from '../../contract/records/customer';

export interface UploadDeps {
  uploader: Uploader;
  store: KeyValueStore;
  notices: Notices;
  settings: { serviceOrigin: string; uploadTimeout: number };
}

/**
 * Resolves with the reply's envelope when the service stored the picture
 * (code 1). Any other outcome rejects with a RequestFailure after the request
 * layer's notice for it, so that a refused picture never reaches a form as an
 * empty path, and a failure that shows no toast takes the caller's indicator
 * down instead of leaving it up.
 */
export async function uploadImage(deps: UploadDeps, file: PickedFile, onProgress?: (percent: number) => void): Promise<ApiEnvelope<UploadedImage>> {
  const { uploader, store, notices, settings } = deps;
  const url = settings.serviceOrigin + Endpoints.shangchuan;
  const envelope = await receiveEnvelope(
    notices,
    url,
    () =>
      uploader.upload({
        url,
        headers: { token: readToken(store) },
        fileField: 'file',
        file,
        fields: { user: 'test' },
        timeoutMs: settings.uploadTimeout,
        onProgress,
      }),
    (reply) => reply.code === CODE_OK && readUploadedImage(reply.data) !== undefined,
  );
  return envelope as ApiEnvelope<UploadedImage>;
}
