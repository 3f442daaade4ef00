// Picture picking through a hidden file input (the camera where only the
// camera is asked), optional compression on a canvas, and the full-screen
// viewer from Vant.

import type { ImagePicker, ImageSource, PickedFile } from '../types';

/** Longest side and quality of a compressed picture. */
export const COMPRESSED_MAX_SIDE = 1280;
export const COMPRESSED_QUALITY = 0.8;

export function pickerInputAttributes(options: { count: number; sourceType: ImageSource[] }): Record<string, string> {
  const attrs: Record<string, string> = { type: 'file', accept: 'image/*' };
  if (options.count > 1) attrs.multiple = '';
  // Only a camera-only pick goes straight to the camera; otherwise the phone offers both.
  if (options.sourceType.length > 0 && options.sourceType.every((s) => s === 'camera')) attrs.capture = 'environment';
  return attrs;
}

function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('not a picture'));
    };
    img.src = url;
  });
}

export async function compressImage(file: File): Promise<Blob> {
  try {
    const img = await loadImage(file);
    const scale = Math.min(1, COMPRESSED_MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
    const g = canvas.getContext('2d');
    if (!g) return file;
    g.drawImage(img, 0, 0, canvas.width, canvas.height);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY));
    // Compression that grows the file (a small PNG, say) is no compression.
    return out && out.size < file.size ? out : file;
  } catch {
    return file;
  }
}

function jpegName(name: string): string {
  return name.replace(/\.[^.]*$/, '') + '.jpg';
}

async function toPicked(file: File, compressed: boolean): Promise<PickedFile> {
  const blob = compressed ? await compressImage(file) : file;
  const changed = blob !== file;
  return {
    path: URL.createObjectURL(blob),
    name: changed ? jpegName(file.name || 'image') : file.name || 'image',
    type: blob.type || file.type,
    size: blob.size,
    blob,
  };
}

/** How long after the page regains focus a pick with no file counts as cancelled (for browsers without the cancel event). */
const CANCEL_GRACE_MS = 1500;

export function createWebPicker(): ImagePicker {
  return {
    chooseImage(options): Promise<PickedFile[]> {
      return new Promise<PickedFile[]>((resolve, reject) => {
        const input = document.createElement('input');
        for (const [k, v] of Object.entries(pickerInputAttributes(options))) input.setAttribute(k, v);
        input.style.display = 'none';
        let done = false;
        const finish = () => {
          done = true;
          window.removeEventListener('focus', onFocus);
          input.remove();
        };
        const cancel = () => {
          if (done) return;
          finish();
          reject(new Error('chooseImage:fail cancel'));
        };
        const onFocus = () =>
          setTimeout(() => {
            if (!done && !(input.files && input.files.length)) cancel();
          }, CANCEL_GRACE_MS);
        input.addEventListener('change', () => {
          if (done) return;
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, options.count));
          finish();
          if (!files.length) {
            reject(new Error('chooseImage:fail cancel'));
            return;
          }
          Promise.all(files.map((f) => toPicked(f, options.compressed))).then(resolve, reject);
        });
        input.addEventListener('cancel', cancel);
        window.addEventListener('focus', onFocus);
        document.body.appendChild(input);
        input.click();
      });
    },
    previewImage(options): void {
      void import('./image-preview').then(({ openImagePreview }) => openImagePreview(options.urls, options.current ?? 0));
    },
  };
}
