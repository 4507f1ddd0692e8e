/*
 * Checks how a text is looked up: the stored language first, then English, then the key itself. It
 * also checks that the language tables stay complete. Each test starts on an empty in-memory
 * store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, useStoreBackend, writeKey } from '../platform/store';
import { TRANSLATIONS, loadLanguage, t } from './i18n';

describe('translation lookup', () => {
  beforeEach(() => useStoreBackend(memoryBackend()));
  // `t` reads the language held in the module, so writing the key has no effect until
  // `loadLanguage` runs.
  const withLang = (code: string) => {
    writeKey('kestrova_lang', code);
    loadLanguage();
  };

  // 'constructor' and 'toString' exist on every plain object, so these rows fail if the lookup
  // accepts inherited members.
  it.each([
    ['hi', 'more', 'और'],
    ['hi', 'scopira', 'Scopira'],
    ['te', 'settings', 'సెట్టింగ్\u200cలు'],
    ['xx', 'more', 'More'], // a code outside the table falls back to English
    ['constructor', 'home', 'Home'],
    ['en', 'noSuchKey', 'noSuchKey'], // no English text: the key itself
    ['hi', 'toString', 'toString'],
    ['', 'home', 'Home'], // an empty stored code reads as English
  ])('%s / %s → %s', (lang, key, want) => {
    withLang(lang);
    expect(t(key)).toBe(want);
  });

  it('falls back to English when the language has an empty text', () => {
    withLang('ta');
    const saved = TRANSLATIONS.ta.copy;
    TRANSLATIONS.ta.copy = '';
    try {
      expect(t('copy')).toBe('Copy');
    } finally {
      // The table is shared by the whole module, so the text is put back even when the expectation
      // throws.
      TRANSLATIONS.ta.copy = saved;
    }
  });

  it('every language has every key, and Telugu carries its four non-joiners', () => {
    const keys = Object.keys(TRANSLATIONS.en);
    expect(keys).toHaveLength(16);
    // Arrays are compared in order, so the keys must also stand in the same sequence as in
    // English.
    for (const table of Object.values(TRANSLATIONS)) expect(Object.keys(table)).toEqual(keys);
    const te = Object.values(TRANSLATIONS.te).join(' ');
    expect(te.match(/\u200c/g)).toHaveLength(4);
    for (const word of ['పోర్ట్\u200cఫోలియో', 'సెట్టింగ్\u200cలు', 'స్నాప్\u200cషాట్']) expect(te).toContain(word);
  });
});
