export {
  buildContactlessManageRouteArgs,
  buildRemoteControlRouteArgs,
  createKeysRouteArgsDeps,
  type KeysRouteArgsDeps,
  KeysRouteError,
  type KeysRouteSpec,
} from './keys_route_args';
export { effectsAndKeysRoutes } from './routes';
export { registerEffectsAndKeysForms } from './settings_forms';
