import { join } from 'node:path';
import type { Logger } from '../logging/logger';

/** Where notification pictures are looked up: a file name in one folder, never a path. */
export class NotificationIcons {
  constructor(
    private readonly folder: string,
    private readonly logger: Logger,
  ) {}

  /** The picture's path, or none when `name` is not a plain file name. */
  resolve(name: string): string | undefined {
    if (!NotificationIcons.isFileName(name)) {
      this.logger.warn(`Notification icon refused, not a file name in the icon folder: ${JSON.stringify(name)}`);
      return undefined;
    }
    return join(this.folder, name);
  }

  static isFileName(name: string): boolean {
    return name.length > 0 && name.length <= 255 && name !== '.' && name !== '..' && !/[/\\:\0]/.test(name);
  }
}
