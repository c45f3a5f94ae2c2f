/*
 * Checks how the Windows user's name, mail, full name and object id are derived, both from command
 * output and from the fallbacks used when the prompt is disabled. The identity helper builds the
 * real functions over a fake command runner that answers from a table and records what was run and
 * logged. Each test supplies the answers for the commands it concerns, calls a function, and
 * compares the result, the log lines or the list of commands.
 */
import type { IdentityCommand, IdentityCommandResult, PromptDisabledSources } from '../../../common/bridge/targets/identity-command-target';
import { CMD_DISABLED_TEXT, createIdentityFunctions, sidToObjectId } from './identity-functions';

/**
 * What the fake runner does for a command: a result is returned, whereas an Error is thrown, as
 * when the bridge call itself breaks.
 */
type Answer = IdentityCommandResult | Error;

/** Identity functions over a fake command runner; `lines` holds what they logged. */
function identity(answers: Partial<Record<IdentityCommand, Answer>>, sources: PromptDisabledSources = { userName: 'jane.doe', userDomain: 'CORP' }) {
  const lines: string[] = [];
  const ran: IdentityCommand[] = [];
  const functions = createIdentityFunctions({
    commands: {
      run: async (command) => {
        // Recorded before the answer is looked up, so a command that fails or throws still counts
        // as run.
        ran.push(command);
        // A command without an entry counts as one that could not start. Table rows with undefined
        // as their answer rely on this.
        const answer = answers[command] ?? { status: 'failed', message: 'no such command' };
        if (answer instanceof Error) throw answer;
        return answer;
      },
      promptDisabledSources: async () => sources,
    },
    // The level is dropped; the tests compare message texts.
    log: (_level, message) => lines.push(message),
  });
  return { ...functions, lines, ran };
}

const out = (stdout: string, code = 0): IdentityCommandResult => ({ status: 'ran', code, stdout, stderr: '' });
/**
 * Built so that the expected GUID is easy to follow: 305419896 is 0x12345678 and becomes the first
 * group, while 3740310204 is 0xdef09abc and gives the next two groups with its halves swapped,
 * 9abc and def0.
 */
const AAD_SID = 'S-1-12-1-305419896-3740310204-2018915346-4041129114';
const AAD_OID = 'auth0|12345678-9abc-def0-1234-56789abcdef0';
/**
 * Imitates the table layout of the command, headings included. The parser searches for the last "
 * S-", which the heading "SID" does not match, so the space before the SID is essential.
 */
const WHOAMI_USER = (sid: string) => `\r\nUSER INFORMATION\r\n----------------\r\n\r\nUser Name        SID\r\n================ ${'='.repeat(sid.length)}\r\nazuread\\janedoe ${sid}\r\n`;

describe('sidToObjectId', () => {
  // The row 1-2-3-4 exposes the byte order: 3 is 00000003 in hexadecimal, and its bytes reversed
  // start the fourth group as 0300; 4 likewise ends the GUID as 04000000.
  it.each([
    ['305419896-3740310204-2018915346-4041129114', '12345678-9abc-def0-1234-56789abcdef0'],
    ['0-0-0-0', '00000000-0000-0000-0000-000000000000'],
    ['1-2-3-4', '00000001-0002-0000-0300-000004000000'],
  ])('converts %s', (sid, guid) => {
    expect(sidToObjectId(sid)).toBe(guid);
  });
});

describe('checkCmdDisabled', () => {
  // Failures count as "not disabled", so the caller goes on to try the commands, whereas a system
  // that does not run them counts as disabled and leads to the fallbacks.
  it.each<[string, Answer | undefined, boolean]>([
    ['the policy text', out(`${CMD_DISABLED_TEXT}.\r\n\r\nPress any key to continue . . .`), true],
    ['a user name', out('jdoe\r\n'), false],
    ['no output', out(''), false],
    ['a command that cannot start', { status: 'failed', message: 'spawn ENOENT' }, false],
    ['a bridge that fails', new Error('bridge closed'), false],
    ['a system without the commands', { status: 'not-run' }, true],
  ])('answers for %s', async (_name, answer, disabled) => {
    const id = identity(answer ? { 'echo %username%': answer } : {});
    await expect(id.checkCmdDisabled()).resolves.toBe(disabled);
  });

  it('logs the output it read', async () => {
    const id = identity({ 'echo %username%': out('jdoe\r\n') });
    await id.checkCmdDisabled();
    // The output is logged raw, line break included.
    expect(id.lines).toEqual(['checkCmdDisabled data jdoe\r\n']);
  });
});

describe('identity functions with the command prompt', () => {
  it('reads the user name, trimmed, and logs the command', async () => {
    // Text on stderr does not make the command a failure; the exit code and the trimmed stdout
    // decide. The log line keeps the untrimmed output.
    const id = identity({ 'echo %username%': { status: 'ran', code: 0, stdout: ' jdoe \r\n', stderr: 'w' } });
    await expect(id.getUserName(false)).resolves.toBe('jdoe');
    expect(id.lines).toEqual(['getUserName start stdout  jdoe \r\n, stderr w']);
  });

  it.each<[string, Answer]>([
    ['a non-zero exit', out('jdoe', 1)],
    ['an empty output', out(' \r\n')],
    ['a command that cannot start', { status: 'failed', message: 'spawn ENOENT' }],
  ])('fails the user name on %s', async (_name, answer) => {
    await expect(identity({ 'echo %username%': answer }).getUserName(false)).rejects.toThrow();
  });

  it.each<[string, Answer | undefined, string]>([
    ['the UPN', out('jane.doe@corp.example\r\n'), 'jane.doe@corp.example'],
    ['a failing command', out('ERROR: Unable to get UPN', 1), ''],
    ['an empty output', out(''), ''],
    ['a command that cannot start', undefined, ''],
  ])('mails with %s', async (_name, answer, mail) => {
    const id = identity(answer ? { 'whoami /upn': answer } : {});
    await expect(id.getUserMail('jdoe', false)).resolves.toBe(mail);
    // The line is written before the result is judged, so it is there for failed commands as well.
    expect(id.lines[0]).toMatch(/^getUserMail start stdout /);
  });

  // The name is the text between the first "=" and the first ",", split at spaces. In the first
  // row these are at positions 2 and 11, so characters 3 to 10 are taken.
  it.each<[string, Answer | undefined, string[]]>([
    ['a distinguished name', out('CN=Jane Doe,OU=Staff,DC=corp,DC=example\r\n'), ['Jane', 'Doe']],
    ['a single name', out('CN=Jane,OU=Staff\r\n'), ['Jane']],
    ['a failing command', out('ERROR: not a domain user', 1), ['']],
    ['an empty output', out(''), ['']],
    ['a command that cannot start', undefined, ['']],
  ])('names with %s', async (_name, answer, name) => {
    const id = identity(answer ? { 'whoami /fqdn': answer } : {});
    await expect(id.getFullName('jdoe', false)).resolves.toEqual(name);
    expect(id.lines[0]).toMatch(/^getUserFullName start stdout /);
  });

  // Splitting at "-" gives eight parts for the first two SIDs, of which the last four are
  // converted. S-1-5-18 gives four parts, too few, so the result is empty and a log line says why.
  it.each([
    ['an Azure AD SID', AAD_SID, AAD_OID],
    ['a local account SID', 'S-1-5-21-1004336348-1177238915-682003330-1001', `auth0|${sidToObjectId('1004336348-1177238915-682003330-1001')}`],
    ['a SID that is too short', 'S-1-5-18', ''],
  ])('makes the OID of %s', async (_name, sid, oid) => {
    const id = identity({ 'whoami /user': out(WHOAMI_USER(sid)) });
    await expect(id.getUserOID('t1', 'jdoe', false)).resolves.toBe(oid);
    expect(id.lines[0]).toMatch(/^getUserOID start: stdout /);
    if (!oid) expect(id.lines).toContain("getUserOID SID doesn't fit expected format");
  });

  it('converts a local account SID like any other eight-part SID', async () => {
    // The local account row above computes its expectation with sidToObjectId itself; this case
    // pins a fixed GUID, so a change in the conversion shows here.
    const id = identity({ 'whoami /user': out(WHOAMI_USER('S-1-5-21-1-2-3-4')) });
    await expect(id.getUserOID('t1', 'jdoe', false)).resolves.toBe('auth0|00000001-0002-0000-0300-000004000000');
  });

  // The first row carries a well-formed SID, which shows that a non-zero exit code alone is enough
  // to reject the output.
  it.each<[string, Answer]>([
    ['a non-zero exit', out(WHOAMI_USER(AAD_SID), 1)],
    ['an empty output', out('')],
    ['a command that cannot start', { status: 'failed', message: 'spawn ENOENT' }],
  ])('fails the OID on %s', async (_name, answer) => {
    await expect(identity({ 'whoami /user': answer }).getUserOID('t1', 'jdoe', false)).rejects.toThrow();
  });
});

describe('identity functions with the command prompt disabled', () => {
  it('runs no command and logs that commands are restricted', async () => {
    const id = identity({});
    await id.getUserName(true);
    await id.getUserMail('jane.doe', true);
    await id.getFullName('jane.doe', true);
    await id.getUserOID('t1', 'jane.doe', true);
    // With the flag set, even a runner that could answer must not be asked; the four log lines are
    // one per function.
    expect(id.ran).toEqual([]);
    expect(id.lines.filter((l) => l.includes('shell commands are restricted'))).toHaveLength(4);
  });

  it('takes the user name from USERNAME', async () => {
    await expect(identity({}, { userName: 'jdoe', userDomain: null }).getUserName(true)).resolves.toBe('jdoe');
  });

  // The address is the user name, "@", the domain in lower case and ".com", so CORP becomes
  // corp.com. Without a domain the log line contains the word null.
  it.each<[string, string | null, string]>([
    ['a domain', 'CORP', 'jane.doe@corp.com'],
    ['no domain', null, ''],
  ])('mails with %s', async (_name, userDomain, mail) => {
    const id = identity({}, { userName: 'jane.doe', userDomain });
    await expect(id.getUserMail('jane.doe', true)).resolves.toBe(mail);
    expect(id.lines).toContain(`getUserMail domain ${userDomain}`);
  });

  // A name without a dot still yields two entries, the second one empty.
  it.each([
    ['jane.doe', ['jane', 'doe']],
    ['jdoe', ['jdoe', '']],
  ])('splits the full name of %s', async (userName, name) => {
    await expect(identity({}).getFullName(userName, true)).resolves.toEqual(name);
  });

  // The digest covers the user name, "@" and the tenant id, in that order. The fixed value guards
  // this format: any change to it would give the same user a different OID.
  it.each<[string, string | null, string | null, string]>([
    ['a user name and a tenant', 't1', 'jane.doe', 'auth0|7c132388b2fbef4e1ac23d960bbbffa019ac2064c30be7a5fa98ef020746f66b'],
    ['no tenant', null, 'jane.doe', ''],
    ['no user name', 't1', '', ''],
  ])('digests the OID from %s', async (_name, tenantId, userName, oid) => {
    await expect(identity({}).getUserOID(tenantId, userName, true)).resolves.toBe(oid);
  });
});
