import { Mapper } from '../../../core/mapper';

/** A firmware-error name of the library and of the system: the same text. */
export class NativeDFUErrorMapper extends Mapper<string, string> {
  mapFrom(error: string): string {
    return error;
  }

  mapTo(error: string): string {
    return error;
  }
}
