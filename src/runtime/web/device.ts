import { NOT_A_PICTURE, type FileService, type LocationService, type UiService } from '@/runtime';
import type { DownloadArea } from './http';

const PICTURE = 'picture';
const EXTENSIONS: Record<string, string> = { jpeg: 'jpg', 'svg+xml': 'svg', 'x-icon': 'ico' };

/** "png" for "image/png", "jpg" for "image/jpeg"; empty when the type says nothing usable. */
function extensionOf(type: string): string {
  const subtype = type.split(';')[0].trim().toLowerCase().split('/')[1] ?? '';
  return EXTENSIONS[subtype] ?? subtype.replace(/[^a-z0-9]/g, '');
}

/** The last segment of an address or stored path, with an extension from `type` when it has none. */
function pictureName(url: string, type: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(url, 'http://local/').pathname.split('/').pop() ?? '');
  } catch {
    // a malformed address: the generic name below
  }
  const name = last || PICTURE;
  if (/\.[A-Za-z0-9]+$/.test(name)) return name;
  return `${name}.${extensionOf(type) || 'png'}`;
}

/** Hands a picture to the browser as a download: a Blob, or an address the browser fetches itself. */
export type PictureSaver = (picture: Blob | string, name: string) => void;

const saveWithLink: PictureSaver = (picture, name) => {
  const href = typeof picture === 'string' ? picture : URL.createObjectURL(picture);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  if (typeof picture !== 'string') setTimeout(() => URL.revokeObjectURL(href), 30000);
};

/** The longer side of a picture chosen at the compressed size, as a phone's picker gives it. */
export const COMPRESSED_SIDE = 800;
const COMPRESSED_QUALITY = 0.85;
/** A picture this small, and no larger than the compressed side, is taken as it is. */
const SMALL_PICTURE_BYTES = 200 * 1024;

/** What the browser says a picture file is; a file without a type counts by its name. */
function looksLikePicture(file: File): boolean {
  if (file.type) return file.type.toLowerCase().startsWith('image/');
  return /\.(jpe?g|png|gif|webp|bmp|heic|heif|avif)$/i.test(file.name);
}

/**
 * The picture at the compressed size: drawn on a canvas with its longer side
 * at most `COMPRESSED_SIDE` and encoded as JPEG. Undefined when the browser
 * cannot read it as a picture.
 */
export async function compressPicture(file: Blob): Promise<Blob | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  try {
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(bitmap.width, bitmap.height));
    if (scale === 1 && file.size <= SMALL_PICTURE_BYTES) return file;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: a transparent picture goes on white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY));
    return jpeg ?? file;
  } finally {
    bitmap.close();
  }
}

export interface FileOptions {
  fetch?: (url: string) => Promise<Response>;
  save?: PictureSaver;
}

/**
 * Files: `downloads` holds what `http.download` fetched, by the path it answered,
 * so a picture saved by that path comes from memory rather than the network.
 */
export function createFiles(downloads: DownloadArea = new Map(), { fetch: fetchImpl = (url) => fetch(url), save = saveWithLink }: FileOptions = {}): FileService {
  // Chosen files by the object URL handed to the screen.
  const chosen = new Map<string, File>();

  return {
    chooseImage({ count = 9, sizeType, sourceType } = {}) {
      // As on a phone, a choice that allows the compressed size gets it.
      const compressed = !sizeType || sizeType.includes('compressed');
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        document.body.append(input);
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, count);
          input.remove();
          if (!files.length) {
            reject(new Error('chooseImage:fail cancel'));
            return;
          }
          if (!files.every(looksLikePicture)) {
            reject(new Error(NOT_A_PICTURE));
            return;
          }
          void Promise.all(files.map((file) => (compressed ? compressPicture(file) : Promise.resolve<Blob>(file)))).then((pictures) => {
            if (pictures.some((picture) => !picture)) {
              reject(new Error(NOT_A_PICTURE));
              return;
            }
            resolve(
              files.map((file, at) => {
                const picture = pictures[at] as Blob;
                const path = URL.createObjectURL(picture);
                const name = picture === file ? file.name : file.name.replace(/\.[^.]*$/, '') + '.jpg';
                chosen.set(path, picture instanceof File ? picture : new File([picture], name, { type: picture.type }));
                return { path, name, size: picture.size };
              }),
            );
          });
        });
        input.addEventListener('cancel', () => {
          input.remove();
          reject(new Error('chooseImage:fail cancel'));
        });
        input.click();
      });
    },

    async readAsDataUrl(path) {
      const blob = chosen.get(path) ?? downloads.get(path) ?? (await (await fetchImpl(path)).blob());
      return new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error('readFile:fail'));
        reader.readAsDataURL(blob);
      });
    },

    async saveImageToAlbum(url) {
      const downloaded = downloads.get(url) ?? downloads.get(url.replace(/^\/+/, ''));
      if (downloaded) {
        save(downloaded, pictureName(url, downloaded.type));
        return;
      }
      if (url.startsWith('data:')) {
        save(url, `${PICTURE}.${extensionOf(url.slice('data:'.length).split(/[;,]/)[0]) || 'png'}`);
        return;
      }
      if (url.startsWith('blob:')) {
        const file = chosen.get(url);
        save(url, file?.name || pictureName('', file?.type ?? ''));
        return;
      }
      let response: Response;
      try {
        response = await fetchImpl(url);
      } catch {
        // another origin without CORS: let the browser fetch it through the link
        save(url, pictureName(url, ''));
        return;
      }
      const picture = await response.blob();
      // An error page, or the client's own page answering an address it does not know, is no picture.
      if (!response.ok || /^text\//i.test(picture.type)) throw new Error('saveImageToAlbum:fail');
      save(picture, pictureName(url, picture.type));
    },

    previewImage({ urls, current }) {
      import('./preview')
        .then(({ preview }) => preview(urls, current))
        .catch((error: unknown) => console.error('[files] picture viewer failed:', error));
    },
  };
}

export function createLocation(ui: UiService): LocationService {
  return {
    getLocation() {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) {
          reject(new Error('getLocation:fail unsupported'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => reject(new Error(`getLocation:fail ${error.message}`)),
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
        );
      });
    },
    async permission() {
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' });
        return status.state;
      } catch {
        return 'prompt';
      }
    },
    async openSettings() {
      await ui.modal({
        title: '开启定位',
        content: '请在浏览器的网站设置中允许本站使用你的位置信息，然后返回重试。',
        showCancel: false,
        confirmText: '知道了',
      });
    },
    async openMap({ latitude, longitude, name = '', address = '' }) {
      const params = new URLSearchParams({
        position: `${longitude},${latitude}`,
        name: name || address,
        src: 'chenghe',
        // Positions here are GPS (WGS 84) coordinates; as 'gaode' (GCJ-02) the marker would sit some hundred metres off.
        coordinate: 'wgs84',
        callnative: '0',
      });
      window.open(`https://uri.amap.com/marker?${params}`, '_blank', 'noopener');
    },
  };
}
