/** What other features use of letter requests: the requirement-document record of a letter type. */
export { DropLayananModel } from '@/modules/layanan/tambah_layanan/models/syarat_surat_model';
