import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Layers point down: app/ (root, routes, shells) over pages/ and notifications/, over ui/, over serveur/, over base/
// (the plumbing every layer shares), which imports nothing of the app. A module two layers need lives in the lower one.
function auDessus(...dossiers) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: dossiers.map((dossier) => ({
          regex: `^(@/|(\\.\\./)+)${dossier}(/|$)`,
          message: `${dossier}/ is a layer above this file's: move what both need into the lower layer.`,
        })),
      },
    ],
  }
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'build-*/**', 'android/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'institut/.donnees*/**', 'tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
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
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/base/**', 'src/configuration.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^(@/|\\.\\./)', message: 'base/ imports nothing of the app.' }] }] } },
  { files: ['src/serveur/**'], rules: auDessus('app', 'pages', 'notifications', 'ui') },
  { files: ['src/ui/**'], rules: auDessus('app', 'pages', 'notifications') },
  { files: ['src/pages/**', 'src/notifications/**'], rules: auDessus('app') },
)
