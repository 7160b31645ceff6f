import { shallowRef } from 'vue';

/** The response header in which the sandbox back end tells the person trying the client what it did. */
export const SANDBOX_NOTE_HEADER = 'x-sandbox-note';

/** Long enough to read a code and type it in. */
export const SANDBOX_NOTE_MS = 8000;

/** The note on the screen, '' when none. */
export const sandboxNote = shallowRef('');

let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows the sandbox's note for a while; a newer one takes its place. */
export function showSandboxNote(text: string): void {
  clearTimeout(hideTimer);
  sandboxNote.value = text;
  hideTimer = setTimeout(() => (sandboxNote.value = ''), SANDBOX_NOTE_MS);
}

/**
 * The note a reply carries, '' when none. It travels URI-encoded (a header holds Latin-1 only); a
 * value that does not decode is no note of the sandbox's.
 */
export function noteOf(headers: Pick<Headers, 'get'> | undefined): string {
  const value = headers?.get(SANDBOX_NOTE_HEADER);
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return '';
  }
}
