// @ts-check
import { builtinModules } from 'node:module';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';

const nodeBuiltins = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];

const noNode = { paths: nodeBuiltins.map((name) => ({ name, message: 'This side has no Node.js access.' })) };
const mainSide = { group: ['**/main/**', '**/native-library/**'], message: 'Main-process code is not reachable from here.' };
const rendererSide = { group: ['**/renderer/**'], message: 'UI code is not reachable from the main process.' };
// Test helpers join the two sides of the bridge in one process; they may reach the UI's bridge core
// and the device model's plain classes (proxies, store, the update flow's logic and their test
// helpers) with the repository's firmware records and the language lists, which run without the page framework.
const rendererSideExceptBridge = {
  regex: '(^|/)renderer/(?!platform/bridge/(testing/)?[^/]+$|devices/(proxies|model|testing)/[^/]+$|devices/dfu/(dfu-availability|dfu-flow|dfu-params|need-reconnect-store)$|platform/repository/repository-firmware$|cloud/graphql/cloud-documents$|platform/constants/languages$)',
  message: 'Test helpers may reach only the UI bridge core and the plain device model.',
};
// Benchmarks drive the device model's plain classes in Node.
const rendererSideExceptDeviceModel = {
  regex: '(^|/)renderer/(?!devices/(proxies|model)/[^/]+$)',
  message: 'Benchmarks may reach only the plain device model of the UI.',
};
const angularPkgs = { group: ['@angular/*'], message: 'common/ holds plain types and constants only.' };
// The product (common/, native-library/, main/) reaches no stand-in: the composition root hands them in,
// from a bundle of their own. Stand-ins share with the product only what common/ and native-library/ hold.
const standInSide = { group: ['**/simulators/**'], message: 'Product code reaches no stand-in: main/main.ts hands them in.' };
const standInsBesideEntry = {
  regex: '(^|/)simulators/(?!stand-ins$)',
  message: 'The composition root reaches the stand-ins through their bundle entry, simulators/stand-ins.',
};
const productMain = { group: ['**/main/**'], message: 'Stand-ins sit beside the main process: what they share with it lives in common/ or native-library/.' };
// The namespace import lets the bundlers drop the parts of zod that no schema uses.
const zodNamespace = {
  selector: "ImportDeclaration[source.value='zod'][importKind='value'] > ImportSpecifier[imported.name='z']",
  message: "Import zod as `import * as z from 'zod'`.",
};
// Imports that no-restricted-imports does not see: require(), import() and import types.
const ANY_STAND_IN = String.raw`/(^|\/)simulators\//`;
const STAND_IN_BESIDE_ENTRY = String.raw`/(^|\/)simulators\/(?!stand-ins$)/`;
const requireOrImportOf = (pattern, message) => [
  { selector: `CallExpression[callee.name='require'] > Literal[value=${pattern}]`, message },
  { selector: `ImportExpression > Literal[value=${pattern}]`, message },
];
const importTypeOf = (pattern, message) => ({ selector: `TSImportType Literal[value=${pattern}]`, message });
const noStandInReach = [...requireOrImportOf(ANY_STAND_IN, standInSide.message), importTypeOf(ANY_STAND_IN, standInSide.message)];
// A test waits for what it needs (a value, a call, an element, a log line) or owns the clock with
// fake timers; a fixed sleep or a count of event-loop turns is slow where it is long and flaky where
// it is short. The condition wait in test-support/wait-for.ts (which renderer/platform/testing/wait.ts
// reuses) polls with a timer of its own.
const sleepMessage = 'Wait for a condition (until(...), vi.waitFor, expect.poll, an awaited event) or use fake timers, not for a fixed time.';
const fixedSleeps = [
  { selector: "CallExpression[callee.property.name='waitForTimeout']", message: sleepMessage },
  // new Promise((resolve) => setTimeout(resolve, 400)), and the bare setTimeout(resolve) turn.
  { selector: "NewExpression[callee.name='Promise'] CallExpression[callee.name='setTimeout'][arguments.0.type='Identifier']", message: sleepMessage },
  // new Promise((resolve) => setTimeout(() => resolve(), 400)).
  { selector: "NewExpression[callee.name='Promise'] CallExpression[callee.name='setTimeout'] > ArrowFunctionExpression.arguments:first-child[body.type='CallExpression'][body.arguments.length=0]", message: sleepMessage },
  // for (...) await Promise.resolve(): a count of microtask turns.
  { selector: ":matches(ForStatement, WhileStatement) AwaitExpression > CallExpression[callee.object.name='Promise'][callee.property.name='resolve']", message: sleepMessage },
];

// The UI's top-level folders as layers, lowest first. A folder imports from its own folder and from
// the layers below; an import of a folder of its own layer or of one above is refused, so no two
// folders import each other. Files at the top of renderer/ (main.ts) sit above every layer; assets
// are data that any layer may read.
const RENDERER_LAYERS = [
  ['platform'],
  ['ui-kit'],
  ['devices'],
  ['cloud'],
  ['tray'],
  ['wellness', 'insights', 'hidden', 'mobile-app'],
  ['app-settings'],
  ['device-settings'],
  ['device-detail'],
  ['device-controls'],
  ['shell'],
];
const rendererRoot = path.join(import.meta.dirname, 'renderer');
const layerOf = new Map(RENDERER_LAYERS.flatMap((folders, rank) => folders.map((folder) => [folder, rank])));
/** The top-level renderer folder of an absolute path, '' for a file at the top, null outside renderer/. */
const rendererFolderOf = (file) => {
  const rel = path.relative(rendererRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  return parts.length === 1 ? '' : parts[0];
};
const rendererLayers = {
  meta: {
    type: 'problem',
    messages: {
      upward: "renderer/{{from}} sits below renderer/{{to}} and does not import it (layers, lowest first: {{order}}).",
      sideways: "renderer/{{from}} and renderer/{{to}} are one layer ({{order}}): neither imports the other.",
      unlisted: 'renderer/{{folder}} has no place in the layer order: add it to RENDERER_LAYERS in eslint.config.mjs.',
    },
    schema: [],
  },
  create(context) {
    const from = rendererFolderOf(context.filename);
    if (from === null || from === '' || from === 'assets') return {};
    const order = RENDERER_LAYERS.map((layer) => layer.join(' + ')).join(' < ');
    const check = (node) => {
      const spec = node && node.type === 'Literal' ? node.value : null;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = rendererFolderOf(path.resolve(path.dirname(context.filename), spec));
      if (to === null || to === '' || to === from || to === 'assets') return;
      const own = layerOf.get(from);
      const theirs = layerOf.get(to);
      if (own === undefined || theirs === undefined) {
        context.report({ node, messageId: 'unlisted', data: { folder: own === undefined ? from : to } });
      } else if (theirs > own) {
        context.report({ node, messageId: 'upward', data: { from, to, order } });
      } else if (theirs === own) {
        context.report({ node, messageId: 'sideways', data: { from, to, order: RENDERER_LAYERS[own].join(' + ') } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source ?? (node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument)),
      TSExternalModuleReference: (node) => check(node.expression),
      'CallExpression[callee.name="require"]': (node) => check(node.arguments[0]),
    };
  },
};

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'out-tsc/**', '.angular/**', 'coverage/**', '**/*.mjs', '**/*.js'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    // Type-aware rules: the main side's program, and the UI's spec program, which holds every UI file and common/.
    languageOptions: {
      parserOptions: { ecmaVersion: 2022, sourceType: 'module', project: ['./tsconfig.json', './renderer/tsconfig.spec.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
      'no-restricted-syntax': ['error', zodNamespace],
    },
  },
  {
    files: ['main/**/*.ts', 'native-library/**/*.ts', 'simulators/**/*.ts', 'test-support/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { globals: globals.node },
    rules: { 'no-restricted-imports': ['error', { patterns: [rendererSide] }] },
  },
  {
    files: ['native-library/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [rendererSide, { group: ['**/main/**'], message: 'The device library sits below the main process.' }] }],
    },
  },
  // Tests of the product run it against the stand-ins; the product itself does not reach them.
  {
    files: ['native-library/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [rendererSide, { group: ['**/main/**'], message: 'The device library sits below the main process.' }, standInSide] }],
      'no-restricted-syntax': ['error', zodNamespace, ...noStandInReach],
    },
  },
  {
    files: ['main/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [rendererSide, standInSide] }],
      'no-restricted-syntax': ['error', zodNamespace, ...noStandInReach],
    },
  },
  {
    // The composition root names the stand-ins' entry for its types and loads the bundle built from it by path.
    files: ['main/main.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [rendererSide, standInsBesideEntry] }],
      'no-restricted-syntax': [
        'error',
        zodNamespace,
        ...requireOrImportOf(ANY_STAND_IN, 'The stand-ins are loaded from their own bundle, by path, never bundled into this one.'),
        importTypeOf(STAND_IN_BESIDE_ENTRY, standInsBesideEntry.message),
      ],
    },
  },
  {
    files: ['simulators/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [rendererSide, productMain] }] },
  },
  {
    files: ['bench/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [rendererSideExceptDeviceModel] }] },
  },
  {
    files: ['test-support/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [rendererSideExceptBridge, { group: ['@angular/*'], message: 'Test helpers run in Node.' }] }] },
  },
  {
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { ...noNode, patterns: [mainSide, rendererSide, angularPkgs, standInSide] }],
      'no-restricted-syntax': ['error', zodNamespace, ...noStandInReach],
    },
  },
  {
    files: ['renderer/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: globals.browser },
    plugins: { renderer: { rules: { layers: rendererLayers } } },
    rules: {
      'no-restricted-imports': ['error', { ...noNode, patterns: [mainSide] }],
      'renderer/layers': 'error',
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/prefer-standalone': 'off',
    },
  },
  {
    // The device model's proxies and store run in Node too (tests and benchmarks): no page framework here.
    files: ['renderer/devices/proxies/**/*.ts', 'renderer/devices/model/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { ...noNode, patterns: [mainSide, { group: ['@angular/*'], message: 'The plain device model runs without the page framework.' }] }],
    },
  },
  {
    files: ['**/*.spec.ts', 'e2e/**/*.ts', 'test-support/**/*.ts', '**/testing/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', zodNamespace, ...fixedSleeps] },
  },
  {
    files: ['renderer/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
