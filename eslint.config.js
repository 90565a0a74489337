/*
 * Builds the lint set-up as one ordered list, in which a later entry wins over an earlier one for
 * files both match. Shared presets come first, then the parser for .vue files, then globals and
 * rule changes for all linted files. The last two entries keep the layers apart by banning imports
 * per folder, so moving a file between folders can change what it may import.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'data/**', 'test-results/**', 'playwright-report/**', 'src/components.d.ts', '.bench/**', 'scripts/_*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', navigator: 'readonly', console: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
        process: 'readonly', URL: 'readonly', fetch: 'readonly',
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The kit is the ground floor: it takes nothing of the app (its settings and routes are handed to it at start).
  {
    files: ['src/kit/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['@/*', '!@/kit', '!@/kit/**'], message: 'The kit imports nothing of the app: hand it what it needs at start.' },
          { group: ['@contract', '@contract/*'], message: 'The kit imports nothing of the app: hand it what it needs at start.' },
        ],
      }],
    },
  },
  // Screens and components reach the platform through the kit only.
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', '@chenglanji/pay-bridge', '@chenglanji/pay-bridge/*'], message: 'Screens and components reach the platform through the kit.' },
          { group: ['@/pages/*'], message: 'A component never reaches up into a page; a page into another only for its own files.' },
        ],
      }],
    },
  },
)
