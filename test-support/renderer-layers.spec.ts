import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The layer-rule messages for `code` linted as if it were the file at `file` (repo-relative). */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'renderer/layers').map((m) => m.message);
}

describe('the UI layer order in the lint configuration', () => {
  it.each([
    ['a feature reaching the platform', 'renderer/wellness/pages/x.ts', "import { Logger } from '../../platform/logging/logger';"],
    ['the shell reaching a feature', 'renderer/shell/x.ts', "import { TrayService } from '../tray/tray.service';"],
    ['a file inside its own folder', 'renderer/cloud/auth/x.ts', "import { AuthService } from './auth.service';"],
    ['the shared records beside renderer/', 'renderer/platform/x.ts', "import type { Clock } from '../../common/time/clock';"],
    ['a package', 'renderer/devices/x.ts', "import { Injectable } from '@angular/core';"],
    ['assets from any layer', 'renderer/platform/i18n/x.ts', "import en from '../../assets/i18n/en.json';"],
  ])('lets through %s', async (_case, file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });

  it.each([
    ['an upward import', 'renderer/platform/x.ts', "import { AuthService } from '../cloud/auth/auth.service';", 'renderer/platform sits below renderer/cloud'],
    ['an upward re-export', 'renderer/devices/x.ts', "export { TrayService } from '../tray/tray.service';", 'renderer/devices sits below renderer/tray'],
    ['an upward import()', 'renderer/ui-kit/x.ts', "export const page = () => import('../shell/app.routes');", 'renderer/ui-kit sits below renderer/shell'],
    ['an upward import type', 'renderer/devices/dfu/x.ts', "export type T = typeof import('../../cloud/auth/auth.service');", 'renderer/devices sits below renderer/cloud'],
    ['an import between folders of one layer', 'renderer/hidden/x.ts', "import { A } from '../wellness/a';", 'renderer/hidden and renderer/wellness are one layer'],
    ['a folder the order does not list', 'renderer/extras/x.ts', "import { Logger } from '../platform/logging/logger';", 'renderer/extras has no place in the layer order'],
  ])('refuses %s', async (_case, file, code, message) => {
    const errors = await layerErrors(file, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });
});
