export {Post, POST_TIMEOUT_MS, baseAddress, uploadTimeLimitMs} from './client';
export {call, operations, operationFields} from './operations';
export type {OperationArgs, OperationName} from './operations';
export type {Envelope} from './envelope';
export {
  NETWORK_TEXT,
  ServiceFailure,
  ServiceTimeout,
  TIMEOUT_TEXT,
  failureText,
} from './failure';
export * from './addresses';
export * from './records';
export {SIGN_IN_TIMEOUT_MS, signIn, requestSharePicture} from './signIn';
export type {SignInRecord} from './signIn';
export {list, toNumber, isRecord} from './read';
export type {Id, JsonRecord} from './read';
export {serviceHost} from './host';
export {WATCH_DELAYS_MS, Writes, writeKeys, writes} from './writes';
export type {
  Write,
  WriteEvent,
  WriteKey,
  WriteOutcome,
  WritePhase,
} from './writes';
