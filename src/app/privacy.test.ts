/*
 * Drives the privacy prompt with an in-memory store and a scripted `ask`, then checks the result,
 * the dialogs shown and what is remembered. The last test reads the dialog texts themselves.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '@/runtime/web/storage';
import { PRIVACY_KEY, privacyDialogs, runPrivacyPrompt, type PrivacyDialog } from './privacy';

describe('first-run privacy prompt', () => {
  // A refusal of the first dialog leads to a second one; only refusing both counts as a refusal.
  it.each([
    { answers: [true], accepted: true, asked: ['服务协议和隐私政策'] },
    { answers: [false, true], accepted: true, asked: ['服务协议和隐私政策', '确认提示'] },
    { answers: [false, false], accepted: false, asked: ['服务协议和隐私政策', '确认提示'] },
  ])('answers $answers: accepted $accepted', async ({ answers, accepted, asked }) => {
    const store = memoryStore();
    const titles: string[] = [];
    const ask = async (dialog: PrivacyDialog) => {
      titles.push(dialog.title);
      // The title is pushed first, so the first dialog gets answers[0] and the second answers[1].
      // Emptying `titles` later also restarts the answers.
      return answers[titles.length - 1];
    };
    await expect(runPrivacyPrompt(store, ask)).resolves.toBe(accepted);
    expect(titles).toEqual(asked);
    expect(store.getItem(PRIVACY_KEY)).toBe(accepted ? '1' : null);
    // Accepted once, never asked again; refused, asked again on the next run.
    titles.length = 0;
    await runPrivacyPrompt(store, ask);
    expect(titles[0] ?? null).toBe(accepted ? null : '服务协议和隐私政策');
  });

  it('asks again when the remembered acceptance is of another version', async () => {
    const store = memoryStore();
    store.setItem(PRIVACY_KEY, '0');
    let asked = 0;
    // Counts the question and accepts it in one expression, so the prompt ends after one dialog.
    await runPrivacyPrompt(store, async () => ++asked > 0);
    expect(asked).toBe(1);
  });

  it('opens every paragraph with two ideographic spaces and links both agreements in each dialog', () => {
    for (const dialog of privacyDialogs) {
      for (const paragraph of dialog.paragraphs) expect(String(paragraph[0]).startsWith('\u3000\u3000')).toBe(true);
      // Paragraphs are lists of text and link parts; flattening them keeps reading order, which
      // the comparison also checks.
      const links = dialog.paragraphs.flat().filter((part) => typeof part !== 'string');
      expect(links).toEqual([
        { link: 'serviceAgreement', text: '《服务协议》' },
        { link: 'privacyPolicy', text: '《隐私政策》' },
      ]);
    }
  });
});
