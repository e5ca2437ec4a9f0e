export { isTechnical, QueryFailure, UNREADABLE, unwrap, userMessage } from './failure';
export {
  clearResidentData,
  flushServerState,
  KEPT_DB,
  KEPT_FOR_MS,
  keepServerState,
  PERSIST_DELAY_MS,
  stopKeepingServerState,
} from './persist';
export { clearServerState, queryClient, reloadFailed, SEEDED_FRESH_MS, seedQuery } from './query_client';
export {
  type PagedOptions,
  type PagedResult,
  PagedWatch,
  type QueryOptions,
  type QueryResult,
  QueryWatch,
  send,
} from './watch';
