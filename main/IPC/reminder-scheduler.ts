// croner is loaded at the first reminder, not while the app starts (Node compiles it afresh each start).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const croner = () => require('croner') as typeof import('croner');

/** A running reminder; `stop` ends it for good. */
export interface ReminderTask {
  stop(): void;
}

/** Runs a function every time a cron expression matches, in local time. */
export interface ReminderScheduler {
  /** Throws when the expression is refused. */
  schedule(expression: string, fire: () => void): ReminderTask;
}

/**
 * Reminders on croner. Only the five-field form is taken (minute, hour, day of month, month, day
 * of week): croner would read a sixth leading field as seconds and fire every second.
 */
export class CronReminderScheduler implements ReminderScheduler {
  schedule(expression: string, fire: () => void): ReminderTask {
    const fields = expression.trim().split(/\s+/);
    if (fields.length !== 5) throw new Error(`A reminder schedule has five fields, not ${fields.length}`);
    // Legacy mode: a day of month and a day of week both given match either, as in crontab.
    return new (croner().Cron)(fields.join(' '), { legacyMode: true }, fire);
  }
}
