/** Start-up: how a complaint put off for want of a connection is sent once it is back. */
export { registerPengaduanOutbox } from '@/modules/pengaduan/services/pengaduan_kiriman';
