export { NetworkReturn } from './network_return';
export {
  RetriedImport,
  type RetriedImportDeps,
  RETRY_FIRST_MS,
  RETRY_MAX_MS,
} from './retried_import';
