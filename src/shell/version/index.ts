export { showUpdateDialog } from './update_dialog';
export {
  releaseNotesFor,
  type UpdateDialogRequest,
  type VersionCheckContext,
  type VersionCheckDeps,
  VersionCheckUtils,
  versionFileAddress,
} from './version_check_utils';
export {
  createJsonGet,
  type JsonGet,
  type JsonGetReply,
  VERSION_FILE_TIMEOUT_MS,
} from './version_file_fetch';
