/**
 * Converts one pair of record forms: `mapFrom` from a channel's form to the system's,
 * `mapTo` back. Mappers hold no state.
 */
export abstract class Mapper<TFrom, TTo> {
  abstract mapFrom(param: TFrom): TTo;
  abstract mapTo(param: TTo): TFrom;
}
