import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The layers stay apart: shared code is loaded by the core, the window and the
// bridge script alike, so it may import neither side; the window never reaches
// into the core except through the bridge.
const semNucleo = { group: ['**/main/**', '**/src/main/**'], message: 'A janela e o código compartilhado não importam o núcleo.' };
const semJanela = { group: ['**/renderer/**', '**/src/renderer/**'], message: 'O código compartilhado não importa a janela.' };
// The gate imports the features, never the other way round: what a feature needs
// of a request (codes, the open database, its system, the handler shapes) lives in
// src/main/pedido. Only the program's assembly and the tests build a gate.
const semPortao = { group: ['**/ipc/**'], message: 'Uma funcionalidade não importa o portão (src/main/ipc); use src/main/pedido.' };

export default tseslint.config(
  { ignores: ['dist/**', 'out/**', 'node_modules/**', 'coverage/**', 'artefatos/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/main/**/*.ts'],
    ignores: ['src/main/ipc/**', 'src/main/shell/programa.ts', 'src/main/**/*.test.ts', 'src/main/**/teste-*.ts', 'src/main/**/teste-*/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [semPortao] }] },
  },
  {
    files: ['src/shared/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [semNucleo, semJanela] }] },
  },
  {
    // The legal-database service runs the citation module on its own: it may import only its own files.
    files: ['src/shared/citacoes/**/*.ts'],
    ignores: ['src/shared/citacoes/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: String.raw`^(?!\./[^/]+\.js$)`, message: 'O módulo de citações só importa arquivos da própria pasta.' }] },
      ],
    },
  },
  {
    // The window-side bridge script is loaded into the page and may use only the channel lists.
    files: ['src/ponte/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-imports': ['error', { patterns: [semNucleo, semJanela] }] },
  },
  {
    // The extension runs in the browser and may use the shared code, never the core or the window.
    files: ['extensao-protocolo/src/**/*.ts', 'extensao-protocolo/teste/ensaio/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, chrome: 'readonly' } },
    rules: { 'no-restricted-imports': ['error', { patterns: [semNucleo, semJanela] }] },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-imports': ['error', { patterns: [semNucleo] }] },
  },
);
