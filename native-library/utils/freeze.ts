/**
 * Freezes a value and everything it holds, so that records shared by many readers cannot change.
 * Parts that are frozen already are taken as frozen throughout and not walked again: a record made
 * from frozen parts costs only its own new members.
 */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const member of Object.values(value)) deepFreeze(member);
  return value;
}
