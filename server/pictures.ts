import { createHash } from 'node:crypto';
import { keep, replaceEntries } from './store';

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

function nameOf(bytes: Buffer, type: PictureType): string {
  return `${createHash('sha256').update(bytes).digest('hex').slice(0, 20)}.${extensions[type]}`;
}

/** Keeps a picture to be served and gives its address (same content, same address). */
export function servePicture(body: Buffer | string, type: PictureType): string {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  const name = nameOf(bytes, type);
  if (!served.has(name)) served.set(name, { body: bytes, type });
  return PICTURES_PATH + name;
}

/** The picture inside a data URL, or undefined when it holds none. */
export function pictureOfDataUrl(dataUrl: string): { body: Buffer; type: PictureType } | undefined {
  const match = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl);
  return match ? { body: Buffer.from(match[2], 'base64'), type: match[1] as PictureType } : undefined;
}

/**
 * Avatars members sent, each kept only while a member shows it: members replace them at will, so
 * keeping every one would grow the sandbox without end.
 */
const avatars = new Map<string, { body: Buffer; type: PictureType; members: Set<number> }>();
keep('avatars', () => avatars, (saved) => replaceEntries(avatars, saved));

/** Serves the picture as the member's avatar and gives its address. */
export function keepAvatar(memberId: number, picture: { body: Buffer; type: PictureType }): string {
  const name = nameOf(picture.body, picture.type);
  const kept = avatars.get(name) ?? { ...picture, members: new Set<number>() };
  kept.members.add(memberId);
  avatars.set(name, kept);
  return PICTURES_PATH + name;
}

/** The member no longer shows the avatar at `address`; it goes once nobody does. */
export function releaseAvatar(memberId: number, address: string): void {
  if (!address.startsWith(PICTURES_PATH)) return;
  const name = address.slice(PICTURES_PATH.length);
  const kept = avatars.get(name);
  if (!kept) return;
  kept.members.delete(memberId);
  if (kept.members.size === 0) avatars.delete(name);
}

export function clearAvatars(): void {
  avatars.clear();
}

/** The picture served at `pathname`, if it is one. */
export function pictureAt(pathname: string): { body: Buffer; type: PictureType } | undefined {
  if (!pathname.startsWith(PICTURES_PATH)) return undefined;
  const name = pathname.slice(PICTURES_PATH.length);
  return served.get(name) ?? avatars.get(name);
}

/** A QR code of `text` as a served PNG picture. */
export async function qrPicture(text: string, options: { width?: number; margin?: number } = {}): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  return servePicture(await QRCode.toBuffer(text, { type: 'png', width: options.width ?? 400, margin: options.margin ?? 1 }), 'image/png');
}
