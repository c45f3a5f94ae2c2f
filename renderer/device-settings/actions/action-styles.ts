/** The look shared by the action rows and their modals. */
export const ACTION_ROW_STYLES = `
  :host { display: block; }
  .row { display: flex; align-items: center; justify-content: space-between; gap: 12px; padding: 10px 0; border-bottom: 1px solid #eef0f3; }
  .name { font-weight: 500; }
  .description { margin: 4px 0 0; font-size: 12px; color: #4a5361; }
  .action, .primary { padding: 6px 16px; border: 1px solid #0270e3; border-radius: 4px; background: #0270e3; color: #fff; font: inherit; cursor: pointer; }
  .secondary { padding: 6px 16px; border: 1px solid #0270e3; border-radius: 4px; background: #fff; color: #0270e3; font: inherit; cursor: pointer; }
  .modal { padding: 24px; }
  .buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
`;
