// The page consumes the same chord before it reaches the UI, so both sides share one definition.
export { isDevToolsChord } from '../../common/window/dev-tools-chord';
