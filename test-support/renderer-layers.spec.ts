/*
 * Checks which folders under renderer/ may import from which others, by linting one-line probes
 * with the repository's own ESLint configuration. Each case names a file path, a kind of import
 * and a specifier; reaching turns the last two into source text, and layerErrors lints it as if it
 * stood at that path. The accepted cases expect no layer message and the refused ones expect one
 * with a given text.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The repository root, one folder above this one. ESLint looks up its configuration from here, and
 * that is where the renderer/layers rule comes from, as the override below does not set it.
 */
const root = path.resolve(import.meta.dirname, '..');
// The probe files are in no tsconfig, so they are linted without type information (and without the
// rules that need it); the layer rule reads only the import specifiers.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { project: false, projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

/** A line of code that reaches `spec` the way `kind` says. */
function reaching(kind: 'import' | 're-export' | 'import()' | 'import type', spec: string): string {
  const quoted = `'${spec}'`;
  if (kind === 'import') return `import { A } from ${quoted};\nexport const a = A;`;
  if (kind === 're-export') return `export { A } from ${quoted};`;
  if (kind === 'import()') return `export const page = () => import(${quoted});`;
  // What remains is 'import type', so a kind added to the union needs its own branch above or it
  // ends up here.
  return `export type T = typeof import(${quoted});`;
}

/** The layer-rule messages for a file at `file` (repo-relative) that reaches `spec`. */
async function layerErrors(file: string, kind: Parameters<typeof reaching>[0], spec: string): Promise<string[]> {
  // The text is linted from memory, so the file need not exist; its path decides which
  // configuration applies and which layer the probe belongs to.
  const [result] = await eslint.lintText(reaching(kind, spec), { filePath: path.join(root, file) });
  // Messages of other rules are dropped, so an empty list speaks for the layer rule alone.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'renderer/layers').map((m) => m.message);
}

describe('the UI layer order in the lint configuration', () => {
  it.each([
    ['a feature reaching the platform', 'renderer/wellness/pages/x.ts', 'import', '../../platform/logging/logger'],
    ['the shell reaching a feature', 'renderer/shell/x.ts', 'import', '../tray/tray.service'],
    ['a file inside its own folder', 'renderer/cloud/auth/x.ts', 'import', './auth.service'],
    ['the shared records beside renderer/', 'renderer/platform/x.ts', 'import type', '../../common/time/clock'],
    ['a package', 'renderer/devices/x.ts', 'import', '@angular/core'],
    ['assets from any layer', 'renderer/platform/i18n/x.ts', 'import', '../../assets/i18n/en.json'],
  ] as const)('lets through %s', async (_case, file, kind, spec) => {
    expect(await layerErrors(file, kind, spec)).toEqual([]);
  });

  // Specifiers resolve from the probe's folder: from renderer/devices/dfu/x.ts,
  // '../../cloud/auth/auth.service' is renderer/cloud/auth/auth.service, which lies in a higher
  // layer than renderer/devices.
  it.each([
    ['an upward import', 'renderer/platform/x.ts', 'import', '../cloud/auth/auth.service', 'renderer/platform sits below renderer/cloud'],
    ['an upward re-export', 'renderer/devices/x.ts', 're-export', '../tray/tray.service', 'renderer/devices sits below renderer/tray'],
    ['an upward import()', 'renderer/ui-kit/x.ts', 'import()', '../shell/app.routes', 'renderer/ui-kit sits below renderer/shell'],
    ['an upward import type', 'renderer/devices/dfu/x.ts', 'import type', '../../cloud/auth/auth.service', 'renderer/devices sits below renderer/cloud'],
    ['an import between folders of one layer', 'renderer/hidden/x.ts', 'import', '../wellness/a', 'renderer/hidden and renderer/wellness are one layer'],
    ['a folder the order does not list', 'renderer/extras/x.ts', 'import', '../platform/logging/logger', 'renderer/extras has no place in the layer order'],
  ] as const)('refuses %s', async (_case, file, kind, spec, message) => {
    const errors = await layerErrors(file, kind, spec);
    // One forbidden import must give one message, not a repeat for the same specifier.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });
});
