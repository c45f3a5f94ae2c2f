/*
 * Tests the environment editor and its field checks against fake ports that record what they are
 * asked to do. The helper builds an editor together with its lists of stored records, logged
 * errors and the order of restore and store. The editor tests follow choosing, editing and saving,
 * and the last group feeds single values to invalidCustomFields.
 */
import { ENVIRONMENTS, type Environment, type EnvironmentName } from '../../platform/config/environment';
import { EnvironmentEditor, invalidCustomFields } from './secret-environment';

/**
 * Without arguments the editor starts on a copy of stage01, its restore succeeds at once and no
 * local record is offered.
 */
function editor(current: Environment = { ...ENVIRONMENTS.stage01 }, restore: () => Promise<void> = () => Promise.resolve(), localEnvironment?: Environment) {
  const stored: Environment[] = [];
  const order: string[] = [];
  const errors: string[] = [];
  const ed = new EnvironmentEditor(current, {
    // Returns a copy, because the editor keeps the object it gets here and lets it be edited.
    getEnvironment: (name: EnvironmentName) => ({ ...ENVIRONMENTS[name] }),
    setEnvironment: (env) => {
      order.push('store');
      stored.push(env);
    },
    restoreDefault: async () => {
      await restore();
      // Recorded only after restore has resolved; a rejection skips this line and passes on to
      // save.
      order.push('restored');
    },
    logError: (message) => errors.push(message),
    localEnvironment,
  });
  return { ed, stored, order, errors };
}

/**
 * The name "custom" makes the field checks apply, and the http endpoint passes them only because
 * its host is loopback.
 */
const LOCAL_CUSTOM: Partial<Environment> = {
  name: 'custom',
  AUTH0_CLIENT_ID: 'local-client',
  AUTH0_DOMAIN: '127.0.0.1:40123',
  GRAPHQL_ENDPOINT: 'http://127.0.0.1:40124/graphql',
  IOT_ID_SCOPE: '0ne00LOCAL',
  IOT_PROVISIONING_HOST: 'localhost:40125',
};

describe('EnvironmentEditor', () => {
  it('keeps the values on display when Custom is chosen and stores them under "custom"', async () => {
    const { ed, stored } = editor();
    ed.onEnvChanged('custom');
    // Choosing Custom changes just the name; the other values carry over from the record on
    // display.
    expect(ed.env).toEqual({ ...ENVIRONMENTS.stage01, name: 'custom' });
    expect(await ed.save()).toBe(true);
    expect(stored).toEqual([{ ...ENVIRONMENTS.stage01, name: 'custom' }]);
  });

  it('drops custom edits for a fresh copy of a built-in environment', () => {
    const { ed } = editor();
    ed.onEnvChanged('custom');
    ed.env.AUTH0_DOMAIN = 'edited.example';
    ed.onEnvChanged('prod01');
    expect(ed.env).toEqual(ENVIRONMENTS.prod01);
    ed.env.AUTH0_DOMAIN = 'edited.example';
    // The edit above went to the copy, so the shared table keeps its own value.
    expect(ENVIRONMENTS.prod01.AUTH0_DOMAIN).not.toBe('edited.example');
  });

  it('offers the local stand-ins\' record only in a run on them', () => {
    const local = { ...ENVIRONMENTS.dev01, ...LOCAL_CUSTOM, name: 'local' } as Environment;
    const inLocalRun = editor(undefined, undefined, local).ed;
    inLocalRun.onEnvChanged('local');
    expect(inLocalRun.env).toEqual(local);
    const elsewhere = editor().ed;
    // With no local record, "local" matches none of the editor's choices, so the call leaves the
    // values as they were.
    elsewhere.onEnvChanged('local');
    expect(elsewhere.env).toEqual(ENVIRONMENTS.stage01);
  });

  it('edits its own copy: nothing outside sees a change before Save', () => {
    const current = { ...ENVIRONMENTS.dev01 };
    const { ed, stored } = editor(current);
    ed.onEnvChanged('custom');
    ed.env.IOT_ID_SCOPE = 'changed';
    // The constructor copies the record it is given, so edits do not reach the caller's object.
    expect(current.IOT_ID_SCOPE).toBe(ENVIRONMENTS.dev01.IOT_ID_SCOPE);
    expect(stored).toEqual([]);
  });

  it('stores only after the restore has finished, then shows Saved once per visit', async () => {
    let finish!: () => void;
    // The promise's executor runs while save is still in its synchronous part, so finish is
    // assigned by the time save returns here.
    const { ed, order } = editor(undefined, () => new Promise<void>((resolve) => (finish = resolve)));
    const saving = ed.save();
    // Gives pending promise callbacks a turn, so a save that did not wait for the restore would
    // show up in the order list.
    await Promise.resolve();
    expect(order).toEqual([]);
    expect(ed.saveState).toBe('not');
    finish();
    await saving;
    expect(order).toEqual(['restored', 'store']);
    expect(ed.saveState).toBe('saved');
    // Once saved, the editor refuses further saves and does not run the restore again.
    expect(await ed.save()).toBe(false);
    expect(order).toEqual(['restored', 'store']);
  });

  it('stores nothing and keeps Update when the restore fails', async () => {
    const { ed, stored, errors } = editor(undefined, () => Promise.reject(new Error('no')));
    expect(await ed.save()).toBe(false);
    expect(errors).toEqual(['Restoring the defaults failed; the environment is not stored']);
    expect(stored).toEqual([]);
    // The state is still "not", so the user can try again.
    expect(ed.saveState).toBe('not');
  });

  it('marks bad custom fields and neither restores nor stores', async () => {
    const { ed, order } = editor();
    ed.onEnvChanged('custom');
    ed.env.GRAPHQL_ENDPOINT = 'http://api.example/graphql';
    ed.env.AUTH0_DOMAIN = 'evil.example/path';
    expect(await ed.save()).toBe(false);
    // The result follows the order of CUSTOM_FIELDS, not the order of the edits. The path makes
    // the domain more than a host name, and plain http is refused for a host that is not loopback.
    expect(ed.invalid).toEqual(['AUTH0_DOMAIN', 'GRAPHQL_ENDPOINT']);
    // The check comes before the restore, so a refused record leaves the settings untouched too.
    expect(order).toEqual([]);
  });
});

describe('invalidCustomFields', () => {
  const custom = (fields: Partial<Environment>) => ({ ...ENVIRONMENTS.dev01, ...LOCAL_CUSTOM, ...fields }) as Environment;

  it('accepts the local stand-ins over http on loopback and built-in records as they are', () => {
    expect(invalidCustomFields(custom({}))).toEqual([]);
    expect(invalidCustomFields(custom({ GRAPHQL_ENDPOINT: 'https://api.example/graphql', AUTH0_DOMAIN: 'login.example' }))).toEqual([]);
    // Its name is not "custom", so the function returns before it looks at any field.
    expect(invalidCustomFields({ ...ENVIRONMENTS.prod01 })).toEqual([]);
  });

  // Each row breaks one rule. Port 99999 has the right form of up to five digits but is not below
  // 65536, and ftp is refused even on loopback.
  it.each([
    ['AUTH0_DOMAIN', 'https://login.example'],
    ['AUTH0_DOMAIN', 'login.example/x'],
    ['AUTH0_DOMAIN', 'user@login.example'],
    ['AUTH0_DOMAIN', ''],
    ['IOT_PROVISIONING_HOST', 'dps.example:99999'],
    ['GRAPHQL_ENDPOINT', 'http://api.example/graphql'],
    ['GRAPHQL_ENDPOINT', 'ftp://127.0.0.1/graphql'],
    ['GRAPHQL_ENDPOINT', 'https://me:pw@api.example/graphql'],
    ['GRAPHQL_ENDPOINT', 'not a url'],
    ['AUTH0_CLIENT_ID', 'has blank'],
    ['AUTH0_CLIENT_ID', ''],
    ['IOT_ID_SCOPE', 'tab\there'],
  ])('refuses %s = %j', (field, value) => {
    // The other fields keep valid values, so the list must hold exactly the changed one.
    expect(invalidCustomFields(custom({ [field]: value }))).toEqual([field]);
  });
});
