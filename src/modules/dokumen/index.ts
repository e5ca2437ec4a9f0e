// What other features take from the documents module: picture re-encoding and multipart file preparation
// for their own uploads (complaints), the paths under which chosen files are known, and, for the start-up,
// how an upload put off for want of a connection is sent once it is back.

export { registerDokumenOutbox } from '@/modules/dokumen/services/dokumen_kiriman';
export {
  fileNameOf,
  JPEG_SETTINGS,
  mediaTypeOf,
  pickedFiles,
  prepareUploadFile,
  REENCODED_NAME,
  type UploadFile,
  UploadFileError,
  uploadFileProblem,
} from '@/modules/dokumen/services/upload_file';
