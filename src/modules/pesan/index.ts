/** Start-up: how a message put off for want of a connection is sent once it is back. */
export { registerPesanOutbox } from '@/modules/pesan/services/pesan_kiriman';
