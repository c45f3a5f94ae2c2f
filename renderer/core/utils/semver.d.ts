// The few functions of the "semver" package that the app uses, until its own type package is installed.
declare module 'semver/functions/valid' {
  /** The version in its normal form, or null when it is not a valid semantic version. */
  export default function valid(version: string | null | undefined): string | null;
}
declare module 'semver/functions/gt' {
  /** Whether `a` is greater than `b` by semantic-version precedence. */
  export default function gt(a: string, b: string): boolean;
}
declare module 'semver/functions/lt' {
  /** Whether `a` is lower than `b` by semantic-version precedence. */
  export default function lt(a: string, b: string): boolean;
}
