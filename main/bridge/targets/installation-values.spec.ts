/*
 * Checks how installer values are read from three sources: reg.exe output on Windows, a JSON file
 * when one is named, and nothing at all elsewhere. The Windows cases replace the command runner
 * with one that records calls and returns prepared text. The file cases write real JSON into a
 * temporary folder and look at both the answer and the log. Throughout, a value that is simply
 * absent is expected as ok with empty text, not as an error.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PRODUCT_KEY_MACHINE, PRODUCT_KEY_USER } from '../../../common/bridge/targets/installation-values-target';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { InstallationValues } from './installation-values';
import { parseRegQuery, type CommandRunner } from './windows-registry';

/**
 * Columns are parted by four blanks, so a single blank inside a name or a value must survive.
 * noData lacks the third column, and the last key line names a subkey, which must not turn into a
 * value.
 */
const REG_OUTPUT = [
  '',
  'HKEY_LOCAL_MACHINE\\SOFTWARE\\WOW6432Node\\Quor, Inc.\\Quor Wexa',
  '    Installed    REG_SZ    Yes',
  '    Tenant Token    REG_SZ    abc def==',
  '    Preload    REG_DWORD    0x1',
  '    noData    REG_SZ',
  '',
  'HKEY_LOCAL_MACHINE\\SOFTWARE\\WOW6432Node\\Quor, Inc.\\Quor Wexa\\Sub',
  '',
].join('\r\n');

describe('parseRegQuery', () => {
  it('reads names with spaces, empty data and numbers as decimal text', () => {
    // The data 0x1 of the REG_DWORD is expected as the decimal text 1, and the two key lines leave
    // no entry.
    expect(Object.fromEntries(parseRegQuery(REG_OUTPUT))).toEqual({
      Installed: 'Yes',
      'Tenant Token': 'abc def==',
      Preload: '1',
      noData: '',
    });
  });
});

describe('InstallationValues', () => {
  describe('on Windows', () => {
    const calls: Array<{ file: string; args: readonly string[] }> = [];
    const runner = (result: string | Error): CommandRunner => async (file, args) => {
      // The call is recorded before a prepared error is thrown, so failing runs are counted too.
      calls.push({ file, args });
      if (result instanceof Error) throw result;
      return result;
    };
    // The array is emptied in place because the runners hold a reference to this same array.
    beforeEach(() => (calls.length = 0));

    it('lists the key with reg.exe as an argument list and picks the value', async () => {
      const values = new InstallationValues({ platform: 'win32', regExe: 'C:\\Windows\\System32\\reg.exe', runCommand: runner(REG_OUTPUT), logger: new MemoryLogger() });
      await expect(values.readValue(PRODUCT_KEY_MACHINE, 'Tenant Token')).resolves.toEqual({ status: 'ok', value: 'abc def==' });
      // The key was read but has no such value, which counts as a successful read of ''. Only an
      // unreadable key gives an error, as the next test shows.
      await expect(values.readValue(PRODUCT_KEY_MACHINE, 'acceptEula')).resolves.toEqual({ status: 'ok', value: '' });
      // The argument list names the key alone. The wanted value is picked from the listing
      // afterwards, so its name never reaches reg.exe.
      expect(calls[0]).toEqual({ file: 'C:\\Windows\\System32\\reg.exe', args: ['query', PRODUCT_KEY_MACHINE] });
    });

    it('answers an error when the key cannot be read', async () => {
      const values = new InstallationValues({ platform: 'win32', runCommand: runner(new Error('ERROR: The system was unable to find the specified registry key or value.')), logger: new MemoryLogger() });
      await expect(values.readValue(PRODUCT_KEY_USER, 'Installed')).resolves.toEqual({
        status: 'error',
        message: 'ERROR: The system was unable to find the specified registry key or value.',
      });
    });
  });

  it.each(['linux', 'darwin'])('answers empty on %s without a registry file', async (platform) => {
    const values = new InstallationValues({ platform, logger: new MemoryLogger() });
    await expect(values.readValue(PRODUCT_KEY_MACHINE, 'Installed')).resolves.toEqual({ status: 'ok', value: '' });
  });

  describe('with --registry-file', () => {
    let dir: string;
    let file: string;
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'registry-file-'));
      file = join(dir, 'values.json');
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    // Writes the file before the object is created, so the result does not depend on whether the
    // file is read at construction or at the first read. The logger is returned as well, since
    // wrong content shows up only there.
    const read = async (content: string, keyPath: typeof PRODUCT_KEY_MACHINE | typeof PRODUCT_KEY_USER, name: 'Installed' | 'Tenant Token' | 'Preload') => {
      writeFileSync(file, content);
      const logger = new MemoryLogger();
      const values = new InstallationValues({ platform: 'linux', registryFile: file, logger });
      return { read: await values.readValue(keyPath, name), logger };
    };

    // Members at the top level belong to the user key: the same file gives t1 for the user key and
    // '' for the machine key. Machine values need the HKLM member, and HKCU is a second way to
    // give user values.
    it.each([
      ['a plain member, user key', '{"Tenant Token":"t1"}', PRODUCT_KEY_USER, 'Tenant Token', 't1'],
      ['a plain member, machine key', '{"Tenant Token":"t1"}', PRODUCT_KEY_MACHINE, 'Tenant Token', ''],
      ['the HKLM member', '{"HKLM":{"Installed":"Yes"}}', PRODUCT_KEY_MACHINE, 'Installed', 'Yes'],
      ['the HKCU member', '{"HKCU":{"Installed":"No"},"HKLM":{}}', PRODUCT_KEY_USER, 'Installed', 'No'],
    ] as const)('reads %s', async (_name, content, keyPath, name, expected) => {
      expect((await read(content, keyPath, name)).read).toEqual({ status: 'ok', value: expected });
    });

    it('keeps the text members when others have wrong types, and logs each', async () => {
      // The number 1 and the text under HKLM are both skipped with a warning, while the valid
      // token beside them is still returned.
      const { read: result, logger } = await read('{"Preload":1,"Tenant Token":"t2","HKLM":"x"}', PRODUCT_KEY_USER, 'Tenant Token');
      expect(result).toEqual({ status: 'ok', value: 't2' });
      expect(logger.has('"Preload" is not a text', 'warn')).toBe(true);
      expect(logger.has('"HKLM" is not an object', 'warn')).toBe(true);
    });

    // The first text breaks off in the middle of a string and cannot be parsed. The second is
    // valid JSON but an array. Both must leave exactly one error in the log and still answer ok.
    it.each([['not JSON', '{"Installed": "Ye'], ['not an object', '["Installed"]']])('gives empty values for a file that is %s', async (_name, content) => {
      const { read: result, logger } = await read(content, PRODUCT_KEY_USER, 'Installed');
      expect(result).toEqual({ status: 'ok', value: '' });
      expect(logger.messages('error')).toHaveLength(1);
    });
  });
});
