export {
  type AxisDirection,
  PUSH_HEIGHT,
  RefreshController,
  type RefreshMode,
  type ScrollMetrics,
  type ScrollNotification,
} from './refresh_controller';
export { RefreshWidget } from './refresh_widget';
