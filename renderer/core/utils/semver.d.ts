// The few functions of the "semver" package that the app uses, until its own type package is installed.
declare module 'semver' {
  /** The version in its normal form, or null when it is not a valid semantic version. */
  export function valid(version: string | null | undefined): string | null;
  /** Whether `a` is greater than `b` by semantic-version precedence. */
  export function gt(a: string, b: string): boolean;
  /** Whether `a` is lower than `b` by semantic-version precedence. */
  export function lt(a: string, b: string): boolean;
}
