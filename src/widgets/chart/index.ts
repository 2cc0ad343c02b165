export { CanvasExt } from './canvas_ext';
export {
  type Bar,
  type ChartLayout,
  chartLayout,
  easeOut,
  EDGE_PADDING,
  FIRST_SLOT_LEFT,
  GRID_LEFT,
  type GridLine,
  type IndexLabel,
  LABEL_BAND,
  LABEL_GAP,
  sameData,
} from './chart_layout';
export { CustomChart } from './custom_chart';
