import { rt } from '@/runtime';

/** An entry of a strip of screens that link to each other. */
export interface StripEntry<K extends string> {
  key: K;
  text: string;
  url: string;
}

/** Opens an entry's screen on top, the current one included, as the screens of a strip link to each other. */
export function entryOpener<K extends string>(entries: ReadonlyArray<StripEntry<K>>): (key: K) => Promise<void> {
  return (key) => {
    const entry = entries.find((item) => item.key === key);
    return entry ? rt().nav.navigateTo(entry.url) : Promise.resolve();
  };
}
