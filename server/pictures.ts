import { createHash } from 'node:crypto';

/**
 * Pictures the sandbox makes up (goods, posters, verification codes, saved
 * avatars) are served as files under this path, named by their content, so
 * replies carry short addresses and browsers may cache each picture for good.
 */
export const PICTURES_PATH = '/sandbox/pictures/';

export type PictureType = 'image/svg+xml' | 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

const extensions: Record<PictureType, string> = {
  'image/svg+xml': 'svg',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

const served = new Map<string, { body: Buffer; type: PictureType }>();

/** Keeps a picture to be served and gives its address (same content, same address). */
export function servePicture(body: Buffer | string, type: PictureType): string {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  const name = `${createHash('sha256').update(bytes).digest('hex').slice(0, 20)}.${extensions[type]}`;
  if (!served.has(name)) served.set(name, { body: bytes, type });
  return PICTURES_PATH + name;
}

/** A data URL of a picture (an avatar a member sent) as a served picture; undefined for anything else. */
export function servePictureDataUrl(dataUrl: string): string | undefined {
  const match = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl);
  if (!match) return undefined;
  return servePicture(Buffer.from(match[2], 'base64'), match[1] as PictureType);
}

/** The picture served at `pathname`, if it is one. */
export function pictureAt(pathname: string): { body: Buffer; type: PictureType } | undefined {
  if (!pathname.startsWith(PICTURES_PATH)) return undefined;
  return served.get(pathname.slice(PICTURES_PATH.length));
}

/** A QR code of `text` as a served PNG picture. */
export async function qrPicture(text: string, options: { width?: number; margin?: number } = {}): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  return servePicture(await QRCode.toBuffer(text, { type: 'png', width: options.width ?? 400, margin: options.margin ?? 1 }), 'image/png');
}
