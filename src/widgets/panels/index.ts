export { AccordionState } from './accordion_state';
export { Expansion, ExpansionItem, type ExpansionItemProps } from './expansion';
export { FitBox } from './fit_box';
export {
  aspectRatioIntrinsics,
  coverChildSize,
  type FitChildSize,
  type IntrinsicSize,
} from './fit_box_layout';
export { OneLineFit } from './one_line_fit';
export { TagsView, TypesView } from './tags_view';
