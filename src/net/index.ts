export { BackgroundFailures, QUIET_REQUEST } from './background_failures';
export {
  DioClient,
  type DioClientDeps,
  HttpClient,
  LOGIN_ROUTE,
  type NetNavigation,
  type NetSession,
} from './dio_client';
export {
  FAILED_ON_THE_WAY,
  failedOnTheWay,
  failureShown,
  failureText,
  isCancellation,
  noteFailureShown,
  refusedByServer,
  RiderFacingError,
} from './failure_words';
export type { HttpMethod, HttpReply, HttpRequest, ReplyKind, RequestMeta } from './http_types';
export { installNetwork, type NetworkSetup } from './install_network';
export { registerNetJsonTypes } from './net_json_types';
export { CancelError, NetworkError, NoTenantError } from './network_err';
export { NetworkExtension, type PendingEnvelope } from './network_extension';
export { type FailedResult, Result, type SuccessResult } from './network_result';
export { type BytesReply, createPlainHttpClient, type PlainHttpClient } from './plain_http';
export { type EnvelopeFields, NetResponse, PageResult, PageUResponse, UResponse } from './response';
export {
  bindRestMethods,
  bindToCurrentTenant,
  envelope,
  type EnvelopeDecoder,
  get,
  pageEnvelope,
  path,
  post,
  put,
  type RestBody,
  type RestCall,
  type RestClientOf,
  type RestMethod,
  voidEnvelope,
} from './rest_method';
export {
  isTransientNetworkError,
  SocketFailure,
  TransportFailure,
  type TransportFailureKind,
} from './transport_failure';
