/** The frame shared by the health-and-wellness and best-practice sections: header, tab links, scrolling outlet. */
export const SECTION_FRAME_STYLES = `
  :host { display: flex; flex-direction: column; height: 100%; min-height: 0; padding: 0 32px; box-sizing: border-box; }
  h1 { margin: 16px 0 8px; font-size: 24px; }
  nav { display: flex; gap: 24px; border-bottom: 1px solid var(--color-grey-86); }
  nav a { padding: 8px 0; color: var(--color-grey-35b); text-decoration: none; border-bottom: 2px solid transparent; }
  nav a.active { color: var(--color-ink); font-weight: 600; border-bottom-color: var(--color-ink); }
  .scrollable-content { flex: 1; min-height: 0; overflow-y: auto; }
`;
