// One function per module: only the comparison, not the range grammar, goes into the bundle.
import gt from 'semver/functions/gt';
import lt from 'semver/functions/lt';
import valid from 'semver/functions/valid';

/** Whether the text is a valid semantic version. */
export function isSemanticVersion(version: string | null | undefined): version is string {
  return valid(version) !== null;
}

/** Whether `offered` is greater than `running`; undefined when either is not a valid semantic version. */
export function isNewerVersion(offered: string, running: string): boolean | undefined {
  return isSemanticVersion(offered) && isSemanticVersion(running) ? gt(offered, running) : undefined;
}

/** Whether `offered` is lower than `running`, both valid semantic versions. */
export function isOlderVersion(offered: string | null | undefined, running: string): boolean {
  return isSemanticVersion(offered) && isSemanticVersion(running) && lt(offered, running);
}

/** The environment kind of the elevated download: the last of "dev", "stage", "prod" that the name contains. */
export function environmentKindOf(name: string): 'dev' | 'stage' | 'prod' | undefined {
  let kind: 'dev' | 'stage' | 'prod' | undefined;
  for (const candidate of ['dev', 'stage', 'prod'] as const) if (name.includes(candidate)) kind = candidate;
  return kind;
}
