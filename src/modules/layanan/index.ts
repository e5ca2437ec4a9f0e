/** What other features use of letter requests: the requirement-document record of a letter type. */
export { DropLayananModel } from '@/modules/layanan/tambah_layanan/models/syarat_surat_model';
/** Start-up: how a letter request put off for want of a connection is sent once it is back. */
export { registerLayananOutbox } from '@/modules/layanan/tambah_layanan/services/permohonan_kiriman';
