/*
 * Flat lint configuration for the TypeScript and Vue sources. Entries apply in order and later
 * ones override earlier ones, so the shared presets come first and the project's own rule changes
 * last. The block for .vue files hands script blocks to the TypeScript parser, because the Vue
 * parser reads the template itself but needs another parser for typed scripts.
 */
import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * An entry holding nothing but ignores excludes those folders from the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'server/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attribute-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Vant's styles come with `import { X } from 'vant'` (the build adds them): one way only.
      'no-restricted-imports': ['error', { patterns: [{ group: ['vant/es/*/style', 'vant/es/*/style/*', 'vant/lib/*/style*'], message: "Import the component from 'vant'; the build adds its styles." }] }],
    },
  },
);
