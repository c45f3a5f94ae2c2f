/** Styles shared by the wellness and best-practice tabs. */
export const WELLNESS_PAGE_STYLES = `
  :host { display: flex; flex-direction: column; gap: 16px; padding: 16px 0; }
  .reminder-card { display: flex; flex-direction: column; gap: 8px; padding: 16px 24px; border-radius: 8px; background: var(--color-white); }
  .reminder-card.expanded { box-shadow: 0 2px 8px rgba(0, 0, 0, 0.12); }
  .reminder-row { display: flex; align-items: center; justify-content: space-between; gap: 16px; }
  .reminder-text { font-weight: 600; }
  .link-button { align-self: flex-start; padding: 0; border: none; background: none; color: var(--color-accent); text-decoration: underline; cursor: pointer; font: inherit; }
  .next { display: flex; flex-direction: column; align-items: flex-start; gap: 4px; padding: 16px 0; }
  .next-label { font-size: 12px; font-weight: 600; color: var(--color-grey-35b); }
  .next-title { font-size: 18px; font-weight: 600; }
  .primary { margin-top: 8px; padding: 8px 20px; border: none; border-radius: 4px; background: var(--color-ink); color: var(--color-white); cursor: pointer; font: inherit; }
`;
