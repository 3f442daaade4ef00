// The web-page card that project and technician details share to a WeChat
// chat: the app's landing page, the item's name and its first picture.

export const SHARE_SUMMARY = '我正在使用Quorvel到家享受上门按摩服务，赶快跟我一起来体验吧！';

export interface ShareCard {
  scene: 'WXSceneSession';
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

export function shareCard(serviceOrigin: string, name: unknown, pictures: unknown): ShareCard {
  const first = Array.isArray(pictures) && typeof pictures[0] === 'string' ? pictures[0] : '';
  return {
    scene: 'WXSceneSession',
    title: `Quorvel到家-${typeof name === 'string' ? name : ''}`,
    summary: SHARE_SUMMARY,
    href: `${serviceOrigin.replace(/\/+$/, '')}/pc/`,
    imageUrl: first,
  };
}
