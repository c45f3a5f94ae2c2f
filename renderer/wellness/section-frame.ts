/** The frame shared by the health-and-wellness and best-practice sections: header, tab links, scrolling outlet. */
export const SECTION_FRAME_STYLES = `
  :host { display: flex; flex-direction: column; height: 100%; min-height: 0; padding: 0 32px; box-sizing: border-box; }
  h1 { margin: 16px 0 8px; font-size: 24px; }
  nav { display: flex; gap: 24px; border-bottom: 1px solid #d5d9e0; }
  nav a { padding: 8px 0; color: #4a5467; text-decoration: none; border-bottom: 2px solid transparent; }
  nav a.active { color: #1d2433; font-weight: 600; border-bottom-color: #1d2433; }
  .scrollable-content { flex: 1; min-height: 0; overflow-y: auto; }
`;
