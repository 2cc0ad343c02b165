import { DESIGN_WIDTH } from '../size/design_size';

/**
 * Rules the widgets need once per document: the design pixel, the spinner turn, hints, and the
 * app's own face of a range input, which inline styles cannot reach.
 */
export const WIDGETS_CSS = `
:root { --design-px: calc(100vw / ${DESIGN_WIDTH}); }
@keyframes vw-spin { to { transform: rotate(360deg); } }
.vw-spin { animation: vw-spin 1s linear infinite; }
.vw-field::placeholder { color: var(--vw-hint); opacity: 1; }
.vw-button { -webkit-tap-highlight-color: transparent; transition: filter 80ms linear; }
.vw-button:not(:disabled):active { filter: brightness(0.9); }
.vw-range {
  --vw-range-thumb: calc(var(--design-px) * 16);
  --vw-range-track-height: calc(var(--design-px) * 4);
  --vw-range-shadow: 0 1px 3px rgba(0, 0, 0, 0.3);
  --vw-range-shadow-pressed: var(--vw-range-shadow);
  -webkit-appearance: none; appearance: none; display: block; width: 100%; margin: 0;
  height: calc(var(--design-px) * 24); background: transparent; cursor: pointer;
  -webkit-tap-highlight-color: transparent;
}
.vw-range:focus { outline: none; }
.vw-range:focus-visible { outline: 2px solid var(--vw-range-active); outline-offset: 2px; border-radius: 4px; }
.vw-range::-webkit-slider-runnable-track {
  height: var(--vw-range-track-height); border-radius: calc(var(--vw-range-track-height) / 2);
  background: var(--vw-range-track);
}
.vw-range::-webkit-slider-thumb {
  -webkit-appearance: none; appearance: none; width: var(--vw-range-thumb);
  height: var(--vw-range-thumb); border-radius: 50%; border: none; background: #ffffff;
  margin-top: calc((var(--vw-range-track-height) - var(--vw-range-thumb)) / 2);
  box-shadow: var(--vw-range-shadow);
}
.vw-range:active::-webkit-slider-thumb { box-shadow: var(--vw-range-shadow-pressed); }
.vw-range::-moz-range-track {
  height: var(--vw-range-track-height); border-radius: calc(var(--vw-range-track-height) / 2);
  background: var(--vw-range-track);
}
.vw-range::-moz-range-thumb {
  width: var(--vw-range-thumb); height: var(--vw-range-thumb); border-radius: 50%;
  background: #ffffff; box-shadow: var(--vw-range-shadow); border: none;
}
.vw-range:active::-moz-range-thumb { box-shadow: var(--vw-range-shadow-pressed); }
`;
