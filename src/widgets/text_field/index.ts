export {
  type BgStyleOptions,
  CommonTextField,
  type CounterInfo,
  type InputFormatter,
  type KeyboardType,
  type OutlineStyleOptions,
} from './common_text_field';
export { FocusNode } from './focus_node';
export { TextEditingController } from './text_controller';
