/** The buttons of the dark action toasts (update postponement): filled primary, outlined secondary. */
export const TOAST_ACTION_STYLES = `
  .actions { display: flex; gap: 8px; }
  .actions button { border-radius: 4px; padding: 6px 14px; cursor: pointer; font: inherit; }
  .actions button:disabled { opacity: 0.5; cursor: default; }
  .primary { background: var(--color-accent); color: var(--color-white); border: 1px solid var(--color-accent); }
  .secondary { background: transparent; color: var(--color-white); border: 1px solid var(--color-white); }
  button:focus-visible { outline: 2px solid var(--color-white); outline-offset: 2px; }
`;
