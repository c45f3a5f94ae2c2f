/** The look shared by the action rows and their modals. */
export const ACTION_ROW_STYLES = `
  :host { display: block; }
  .row { display: flex; align-items: center; justify-content: space-between; gap: 12px; padding: 10px 0; border-bottom: 1px solid var(--color-grey-94); }
  .name { font-weight: 500; }
  .description { margin: 4px 0 0; font-size: 12px; color: var(--color-grey-34); }
  .action, .primary { padding: 6px 16px; border: 1px solid var(--color-accent); border-radius: 4px; background: var(--color-accent); color: var(--color-white); font: inherit; cursor: pointer; }
  .secondary { padding: 6px 16px; border: 1px solid var(--color-accent); border-radius: 4px; background: var(--color-white); color: var(--color-accent); font: inherit; cursor: pointer; }
  .modal { padding: 24px; }
  .buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
`;
