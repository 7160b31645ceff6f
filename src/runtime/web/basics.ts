/*
 * Opens addresses in a new tab and puts text on the clipboard, trying the asynchronous clipboard
 * API first and a textarea copy second.
 */
import type { BrowserService, ClipboardService } from '@/runtime';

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
  // Invisible rather than `display: none`, because text in an undisplayed element cannot be
  // selected for the copy command.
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
