/** Start-up: how a comment put off for want of a connection is sent once it is back. */
export { registerArtikelOutbox } from '@/modules/artikel/services/komentar_kiriman';
