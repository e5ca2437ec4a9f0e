export { isTechnical, QueryFailure, UNREADABLE, unwrap, userMessage } from './failure';
export { clearServerState, queryClient, SEEDED_FRESH_MS, seedQuery } from './query_client';
export {
  type PagedOptions,
  type PagedResult,
  PagedWatch,
  type QueryOptions,
  type QueryResult,
  QueryWatch,
  send,
} from './watch';
