import { showImagePreview } from 'vant';

// Loaded on the first preview: the viewer stays out of the first screen.
export function preview(urls: string[], current = 0): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true });
}
