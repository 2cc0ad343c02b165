export {
  CALL_TIMED_OUT,
  type CallEnd,
  type CallEndOptions,
  type CallEnds,
  CallTimeoutError,
  endWithin,
  type GivenUp,
  MACHINE_CALL_END_MS,
  PERSON_CALL_END_MS,
  withCallEnds,
} from './call_ends';
