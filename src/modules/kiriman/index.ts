/** Waiting sends: the dashboard's row and the count other features show. */
export { MenungguDikirimRow } from '@/modules/kiriman/menunggu_dikirim_row';
export { useOutboxItems } from '@/modules/kiriman/use_outbox';
