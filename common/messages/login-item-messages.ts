/** Start with the system. */
export const LOGIN_ITEM_MESSAGES = {
  /** UI -> main: a `StartWithSystemRequest`; no reply. */
  START_WITH_SYSTEM: 'start-with-system',
} as const;
