import type { DeviceSetting } from '../../common/devices/device-setting';
import { VIDEO_CONTROL_IDS } from '../platform/constants/control-id';
import { AppUtils } from '../platform/utils/app-utils';
import { videoControlIndex } from './camera-table';

/**
 * Answers still expected for the page's own writes are given up after this long without a
 * further write: a channel may answer a burst of writes with one list, or a write with none.
 */
export const PENDING_ANSWER_EXPIRY_MS = 3000;

/** A stable key for an id, whatever its padding or case. */
const idKey = (id: string) => AppUtils.unpadHex(id, true);

/**
 * The value each camera setting has on the device as far as the page knows (reported, or written
 * since), and the count of settings lists still expected in answer to the page's own writes.
 */
export class SettingAnswers {
  /** Settings lists still expected in answer to the page's writes. */
  pending = 0;
  private readonly known = new Map<string, string>();
  private expiry: ReturnType<typeof setTimeout> | undefined;

  /** `lapsed` hears of an expectation given up, with the answers that did not come. */
  constructor(private readonly lapsed: (unanswered: number) => void) {}

  /** Every list the device reports, also one dropped as an answer, tells its values. */
  noteReported(list: readonly DeviceSetting[]): void {
    for (const setting of list) {
      if (videoControlIndex(setting.id, VIDEO_CONTROL_IDS) >= 0) this.known.set(idKey(setting.id), setting.value);
    }
  }

  /** The value the device has for the id as far as the page knows. */
  valueOf(id: string): string | undefined {
    return this.known.get(idKey(id));
  }

  /** The page wrote the value, or took it from a list. */
  note(id: string, value: string): void {
    this.known.set(idKey(id), value);
  }

  /** False (and one answer fewer expected) for a list that answers one of the page's own writes. */
  expectedAnswerDropped(): boolean {
    if (this.pending <= 0) return true;
    this.pending--;
    return false;
  }

  /** One more settings list to drop; the expectation lapses after a quiet time. */
  expectAnswer(count = 1): void {
    this.pending += count;
    this.restartExpiry();
  }

  restartExpiry(): void {
    clearTimeout(this.expiry);
    this.expiry = setTimeout(() => {
      const unanswered = this.pending;
      this.pending = 0;
      this.lapsed(unanswered);
    }, PENDING_ANSWER_EXPIRY_MS);
  }

  /** Forgets the values and the expected answers: another device is shown. */
  clear(): void {
    this.pending = 0;
    clearTimeout(this.expiry);
    this.known.clear();
  }

  dispose(): void {
    clearTimeout(this.expiry);
  }
}
