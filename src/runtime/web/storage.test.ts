/*
 * Checks the prefixed store from both sides: through the wrapper's short keys and through the full
 * keys of the in-memory store beneath it. A key that was never set, or was removed, reads as an
 * empty string.
 */
import { describe, expect, it } from 'vitest';
import { PRIVACY_KEY } from '@/app/privacy';
import { createStorage, memoryStore } from './storage';

describe('key-value store', () => {
  it('keeps the app keys under its prefix and clears only those', () => {
    const backing = memoryStore();
    backing.setItem(PRIVACY_KEY, '1');
    backing.setItem('other-site', 'x');
    const storage = createStorage(backing);
    storage.set('token', 'abc');
    storage.set('viewedWindowId', '12');
    expect(backing.getItem('chenghe:token')).toBe('abc');
    expect([storage.get('token'), storage.get('missing')]).toEqual(['abc', '']);

    // Matching keys are gathered before any is removed, because a removal shifts the indexes the
    // scan reads.
    storage.clear();
    expect([storage.get('token'), storage.get('viewedWindowId')]).toEqual(['', '']);
    expect([backing.getItem(PRIVACY_KEY), backing.getItem('other-site')]).toEqual(['1', 'x']);
  });

  it('removes one key', () => {
    const storage = createStorage(memoryStore());
    storage.set('token', 'abc');
    storage.remove('token');
    expect(storage.get('token')).toBe('');
  });
});
