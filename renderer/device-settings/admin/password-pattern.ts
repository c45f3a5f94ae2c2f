/** The special characters the strength rule counts: 31 ASCII punctuation marks (not space or backtick). */
const SPECIALS = '#?!@$%^&*\\-+()/\\\\|{}~_.,:;\\[\\]<=>"\'';

/**
 * The device password's strength rule: at least 15 characters on one line, with at least two
 * digits, two lower-case and two upper-case ASCII letters and two of the special characters.
 * Any other character counts toward the length only.
 */
export const passwordPattern = new RegExp(
  `^(?=(?:[^0-9]*[0-9]){2})(?=(?:[^a-z]*[a-z]){2})(?=(?:[^A-Z]*[A-Z]){2})(?=(?:[^${SPECIALS}]*[${SPECIALS}]){2}).{15,}$`,
);

export function isStrongPassword(password: string): boolean {
  return passwordPattern.test(password);
}
