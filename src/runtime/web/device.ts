import type { BrowserService, ClipboardService, FileService, LocationService, UiService } from '@/runtime';

export const browser: BrowserService = {
  openUrl(url) {
    window.open(url, '_blank', 'noopener');
  },
};

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const clipboard: ClipboardService = {
  async setText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // no permission or no secure context: the old way below
    }
    if (!copyWithTextarea(text)) throw new Error('setClipboardData:fail');
  },
};

function fileNameOf(url: string): string {
  if (url.startsWith('data:') || url.startsWith('blob:')) return 'picture.png';
  try {
    return new URL(url, location.href).pathname.split('/').pop() || 'picture.png';
  } catch {
    return 'picture.png';
  }
}

export function createFiles(): FileService {
  // Chosen files by the object URL handed to the screen.
  const chosen = new Map<string, Blob>();

  return {
    chooseImage({ count = 9, sourceType } = {}) {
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
          resolve(
            files.map((file) => {
              const path = URL.createObjectURL(file);
              chosen.set(path, file);
              return { path, name: file.name, size: file.size };
            }),
          );
        });
        input.addEventListener('cancel', () => {
          input.remove();
          reject(new Error('chooseImage:fail cancel'));
        });
        input.click();
      });
    },

    async readAsDataUrl(path) {
      const blob = chosen.get(path) ?? (await (await fetch(path)).blob());
      return new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error('readFile:fail'));
        reader.readAsDataURL(blob);
      });
    },

    async saveImageToAlbum(url) {
      let href = url;
      let made = false;
      if (!url.startsWith('data:') && !url.startsWith('blob:')) {
        try {
          href = URL.createObjectURL(await (await fetch(url)).blob());
          made = true;
        } catch {
          // another origin without CORS: let the browser fetch it through the link
        }
      }
      const link = document.createElement('a');
      link.href = href;
      link.download = fileNameOf(url);
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
      if (made) setTimeout(() => URL.revokeObjectURL(href), 30000);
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
        coordinate: 'gaode',
        callnative: '0',
      });
      window.open(`https://uri.amap.com/marker?${params}`, '_blank', 'noopener');
    },
  };
}
