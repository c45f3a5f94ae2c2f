/** Style rule of labels that are read by assistive technology but not shown. */
export const VISUALLY_HIDDEN_STYLE = `
  .visually-hidden { position: absolute; width: 1px; height: 1px; margin: -1px; padding: 0; border: 0;
    overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
`;
