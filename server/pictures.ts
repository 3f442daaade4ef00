// Picture addresses. The database keeps paths relative to the service
// ("/uploads/2026/12/23/x.png"); replies put the public origin in front where
// the client shows them unchanged. A path the client sends back must be one
// of ours: no other origin, no climbing out of /uploads.

const STORED_PATH = /^\/uploads\/[A-Za-z0-9_\-/]+\.(png|jpe?g|gif|webp)$/i;

export function isStoredPicture(path: string): boolean {
  return STORED_PATH.test(path) && !path.includes('//') && path.length <= 255;
}

export function fullUrl(origin: string, path: string | null | undefined): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  return origin + path;
}

/** A complete address the client got from an upload (feedback screenshots): ours, with any origin in front. */
export function isUploadedAddress(address: string): boolean {
  const m = /^(https?:\/\/[A-Za-z0-9.\-:[\]]+)?(\/uploads\/.*)$/i.exec(address);
  return m !== null && isStoredPicture(m[2]);
}
