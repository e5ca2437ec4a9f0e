export {
  AKAN_DIKIRIM,
  BELUM_TERKIRIM,
  Outbox,
  type OutboxItem,
  type OutboxSender,
  outcomeOf,
  type SendOutcome,
  TERKIRIM,
} from './outbox';
