import { DESIGN_WIDTH } from '../size/design_size';

/** Rules the widgets need once per document: the design pixel, the spinner turn, hints. */
export const WIDGETS_CSS = `
:root { --design-px: calc(100vw / ${DESIGN_WIDTH}); }
@keyframes vw-spin { to { transform: rotate(360deg); } }
.vw-spin { animation: vw-spin 1s linear infinite; }
.vw-field::placeholder { color: var(--vw-hint); opacity: 1; }
.vw-button { -webkit-tap-highlight-color: transparent; transition: filter 80ms linear; }
.vw-button:not(:disabled):active { filter: brightness(0.9); }
`;
