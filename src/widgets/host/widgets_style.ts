import { DESIGN_WIDTH } from '../size/design_size';

/**
 * Rules the widgets need once per document: the design pixel, the spinner turn, hints, the busy
 * look of a held control, and the app's own face of a range input, which inline styles cannot
 * reach. A held control looks busy only once its work outlasts a quick request, so that a quick
 * one does not flash it. The busy look is the app's, not the control's: it wins over what the
 * control's own inline style says of its opacity (a row faded when off, a button dimmed while
 * it cannot run), or a held control would look as it does at rest.
 */
export const WIDGETS_CSS = `
:root { --design-px: calc(100vw / ${DESIGN_WIDTH}); }
@keyframes vw-spin { to { transform: rotate(360deg); } }
.vw-spin { animation: vw-spin 1s linear infinite; }
.vw-field::placeholder { color: var(--vw-hint); opacity: 1; }
.vw-button { -webkit-tap-highlight-color: transparent; transition: filter 80ms linear; }
.vw-button:not(:disabled):active { filter: brightness(0.9); }
[aria-busy="true"] { cursor: progress; }
.vw-button[aria-busy="true"]::before {
  content: ''; flex: none; box-sizing: border-box; width: 1em; height: 1em; margin-right: .5em;
  border: 2px solid; border-right-color: transparent; border-radius: 50%;
  animation: vw-spin .8s linear infinite; transition: all 0s 600ms;
}
@starting-style { .vw-button[aria-busy="true"]::before { opacity: 0; width: 0; margin-right: 0; } }
:is(button:not(.vw-button), [role="button"], [role="link"])[aria-busy="true"]:not(.vw-busy-own) {
  opacity: .6 !important; transition: opacity 0s 600ms !important;
}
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
