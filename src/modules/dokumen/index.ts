// What other features take from the documents module: picture re-encoding and multipart file preparation
// for their own uploads (complaints), and the paths under which chosen files are known.

export {
  fileNameOf,
  JPEG_SETTINGS,
  mediaTypeOf,
  pickedFiles,
  prepareUploadFile,
  REENCODED_NAME,
  type UploadFile,
  UploadFileError,
} from '@/modules/dokumen/services/upload_file';
