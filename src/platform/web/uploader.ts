// Multipart upload over XMLHttpRequest: fetch reports no upload progress, and
// the screens hide their "上传中" indicator when it reaches 100.

import type { HttpResponse, UploadRequest, Uploader } from '../types';

type XhrFactory = () => XMLHttpRequest;

async function fileBlob(file: UploadRequest['file']): Promise<Blob> {
  if (file.blob) return file.blob;
  const res = await fetch(file.path);
  return res.blob();
}

export function createWebUploader(makeXhr: XhrFactory = () => new XMLHttpRequest()): Uploader {
  return {
    async upload(req: UploadRequest): Promise<HttpResponse> {
      const form = new FormData();
      form.append(req.fileField, await fileBlob(req.file), req.file.name || 'image');
      for (const [name, value] of Object.entries(req.fields)) form.append(name, value);

      return new Promise<HttpResponse>((resolve, reject) => {
        const xhr = makeXhr();
        let last = -1;
        const report = (percent: number) => {
          const p = Math.max(0, Math.min(100, Math.round(percent)));
          if (p === last) return;
          last = p;
          req.onProgress?.(p);
        };
        xhr.open('POST', req.url);
        xhr.timeout = req.timeoutMs;
        for (const [name, value] of Object.entries(req.headers)) {
          // The browser writes the multipart type with its boundary; any other type named here would break the body.
          if (name.toLowerCase() === 'content-type') continue;
          xhr.setRequestHeader(name, value);
        }
        xhr.upload.onprogress = (e: ProgressEvent) => {
          if (e.lengthComputable && e.total > 0) report((e.loaded / e.total) * 100);
        };
        // A small body may be sent without any progress event: the end of sending is 100 all the same.
        xhr.upload.onload = () => report(100);
        xhr.onload = () => {
          report(100);
          resolve({ status: xhr.status, body: xhr.responseText });
        };
        xhr.onerror = () => reject(new Error(`upload to ${req.url} failed`));
        xhr.ontimeout = () => reject(new Error(`upload to ${req.url} timed out after ${req.timeoutMs} ms`));
        xhr.onabort = () => reject(new Error(`upload to ${req.url} aborted`));
        xhr.send(form);
      });
    },
  };
}
