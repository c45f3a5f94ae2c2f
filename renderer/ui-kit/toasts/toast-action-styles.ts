/** The buttons of the dark action toasts (update postponement): filled primary, outlined secondary. */
export const TOAST_ACTION_STYLES = `
  .actions { display: flex; gap: 8px; }
  .actions button { border-radius: 4px; padding: 6px 14px; cursor: pointer; font: inherit; }
  .actions button:disabled { opacity: 0.5; cursor: default; }
  .primary { background: #0270e3; color: #fff; border: 1px solid #0270e3; }
  .secondary { background: transparent; color: #fff; border: 1px solid #fff; }
  button:focus-visible { outline: 2px solid #fff; outline-offset: 2px; }
`;
