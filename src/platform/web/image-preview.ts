/*
 * Shows a list of pictures in Vant's image preview, with the style sheets it needs imported by
 * name; an empty list opens nothing.
 */
import { showImagePreview } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/image/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/image-preview/index.css';

export function openImagePreview(urls: string[], current: number): void {
  if (!urls.length) return;
  // Clamps current into the list: with three pictures, 7 starts at index 2 and -1 at index 0.
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), closeable: true });
}
