/*
 * Exercises the intake client on its own, with a recording transport and a fake console in place
 * of the real ones. Lines pass from send into a batch, and the batch is posted when it is full,
 * when the flush delay ends or when the client is destroyed. The client has to be given its
 * configuration through init before it accepts lines. Fake timers let the tests tell an immediate
 * post from a delayed one.
 */
import { TestBed } from '@angular/core/testing';
import { LogIntakeBatchSchema, type LogIntakeBatch } from '../../../common/log-intake';
import { INTAKE_BATCH_LINES, INTAKE_FLUSH_MS, LogIntakeClient, type LogIntakeConfig } from './log-intake-client';
import { LOG_CONSOLE, LOG_INTAKE_TRANSPORT } from './log-intake-settings';

/**
 * Takes in the whole run and leaves the console alone; tests that need sampling or forwarding
 * override those fields.
 */
const CONFIG: LogIntakeConfig = {
  url: 'http://127.0.0.1:1/v1/batches',
  clientToken: 'pub0123456789abcdef0123456789abcdef',
  forwardErrors: false,
  sampleRate: 100,
  service: 'Quor Wexa Desktop',
  version: '7',
  env: 'prod01',
};

function setup(post?: (body: string) => Promise<boolean>) {
  const posts: { url: string; headers: Record<string, string>; batch: LogIntakeBatch }[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: LOG_CONSOLE, useValue: { error: vi.fn(), info: vi.fn(), log: vi.fn() } },
      {
        provide: LOG_INTAKE_TRANSPORT,
        useValue: {
          post: (url: string, headers: Record<string, string>, body: string) => {
            // The batch is recorded before the answer is chosen, so a rejected post still counts
            // as an attempt. Parsing makes a malformed batch throw here.
            posts.push({ url, headers, batch: LogIntakeBatchSchema.parse(JSON.parse(body)) });
            return post ? post(body) : Promise.resolve(true);
          },
        },
      },
    ],
  });
  return { client: TestBed.inject(LogIntakeClient), posts };
}

describe('LogIntakeClient', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('drops lines until it is configured', async () => {
    const { client, posts } = setup();
    client.send('info', 'early', null);
    client.init(CONFIG);
    client.send('info', 'later', null);
    await vi.advanceTimersByTimeAsync(INTAKE_FLUSH_MS);
    // The early line is dropped for good, not queued until init.
    expect(posts.map((p) => p.batch.lines.map((l) => l.message))).toEqual([['later']]);
    expect(posts[0]?.headers).toEqual({ 'content-type': 'application/json', 'x-intake-client-token': CONFIG.clientToken });
    expect(posts[0]?.url).toBe(CONFIG.url);
  });

  it('sends a full batch at once and the rest after the quiet period', async () => {
    const { client, posts } = setup();
    client.init(CONFIG);
    for (let i = 0; i < INTAKE_BATCH_LINES + 1; i++) client.send('info', `m${i}`, null);
    // No timer has advanced yet, so reaching the batch size alone triggered this post.
    expect(posts).toHaveLength(1);
    expect(posts[0]?.batch.lines).toHaveLength(INTAKE_BATCH_LINES);
    await vi.advanceTimersByTimeAsync(INTAKE_FLUSH_MS);
    expect(posts).toHaveLength(2);
    // Numbering starts at zero, so the one line left over carries the batch size as its number.
    expect(posts[1]?.batch.lines.map((l) => l.message)).toEqual([`m${INTAKE_BATCH_LINES}`]);
  });

  it('drops a batch the intake cannot take without failing or logging', async () => {
    const { client, posts } = setup(() => Promise.reject(new Error('offline')));
    client.init(CONFIG);
    client.send('error', 'lost', { a: 1 });
    await vi.advanceTimersByTimeAsync(INTAKE_FLUSH_MS);
    client.send('info', 'next', null);
    await vi.advanceTimersByTimeAsync(INTAKE_FLUSH_MS);
    // The lost batch appears once, so it is not retried, and the failure does not stop later
    // lines.
    expect(posts.map((p) => p.batch.lines[0]?.message)).toEqual(['lost', 'next']);
  });

  it('sends nothing in a run the sample rate leaves out', async () => {
    const { client, posts } = setup();
    // The second argument replaces the random draw. Fixed at 0.5, it leaves this run out at a rate
    // of 10 whatever chance would say.
    client.init({ ...CONFIG, sampleRate: 10 }, () => 0.5);
    client.send('info', 'x', null);
    await vi.advanceTimersByTimeAsync(INTAKE_FLUSH_MS);
    expect(posts).toEqual([]);
  });

  it('stops forwarding and sends what is pending when destroyed', async () => {
    const { client, posts } = setup();
    const console = TestBed.inject(LOG_CONSOLE);
    const original = console.error;
    client.init({ ...CONFIG, forwardErrors: true });
    expect(console.error).not.toBe(original);
    client.send('info', 'pending', null);
    // Resetting the test module destroys the client. No time is advanced, so the pending line can
    // only have been posted by the teardown.
    TestBed.resetTestingModule();
    expect(console.error).toBe(original);
    expect(posts.map((p) => p.batch.lines[0]?.message)).toEqual(['pending']);
  });
});
