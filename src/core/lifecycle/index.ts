export {
  AppLifecycle,
  type AppLifecycleCallbacks,
  BLUETOOTH_PAIRING_RETURN_MS,
  RESUME_WINDOW_MS,
} from './app_lifecycle';
export {
  type DisposeRegistry,
  type LifecycleCallbacks,
  LifecycleMixin,
  type LifecyclePhase,
  type PageLifecycle,
} from './lifecycle_mixin';
export { MountedLifecycle, useLifecycleBound, useLifecycleState } from './use_lifecycle_state';
