// The client of the network's REST service. Every call returns an ApiResponse and never throws;
// field names are converted both ways, and failures the user should know of become notices.
// The parts: redaction of secrets for logs (apiRedaction.ts), what an answer or a failure means
// and the notices (apiAnswers.ts), and the connection with the call-group interface
// (apiTransport.ts). The rest of the app imports the client from here.
export type {
  ApiEnvelope,
  ApiRequestRecord,
  ApiResponse,
  HttpMethod,
  ProblemKind,
  TransportError,
} from './apiAnswers';
export { CALL_TIME_LIMIT_MS, classifyFailure, toldByClient } from './apiAnswers';
export { scrubForLog } from './apiRedaction';
export type { ApiInstance, NetworkStatus, RequestBody } from './apiTransport';
export {
  createApi,
  OFFLINE_NOTICE,
  setNetworkStatusSource,
  setSessionEndedHandler,
} from './apiTransport';
