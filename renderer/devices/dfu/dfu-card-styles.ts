/** Shared look of the update cards. */
export const DFU_CARD_STYLES = `
  :host { display: block; width: 400px; max-width: 100%; box-sizing: border-box; padding: 24px; text-align: center; }
  h2 { margin: 12px 0 8px; font-size: 20px; }
  p { margin: 8px 0; line-height: 1.4; }
  .animation { display: block; margin: 0 auto; }
  .percent { font-weight: 600; }
  .buttons { display: flex; justify-content: center; gap: 10px; margin-top: 20px; }
  button { border-radius: 4px; padding: 8px 18px; font: inherit; cursor: pointer; }
  .plain { background: var(--color-white); color: var(--color-ink); border: 1px solid var(--color-grey-63); }
  .primary { background: var(--color-accent); color: var(--color-white); border: 1px solid var(--color-accent); }
  button:focus-visible { outline: 2px solid var(--color-accent); outline-offset: 2px; }
`;
