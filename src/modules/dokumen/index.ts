// What other features take from the documents module: picture re-encoding and multipart file preparation
// for their own uploads (complaints), and the overlay's upload progress.

export { UploadProgressView } from '@/modules/dokumen/screens/upload_progress_view';
export {
  fileNameOf,
  JPEG_SETTINGS,
  mediaTypeOf,
  pickedFiles,
  prepareUploadFile,
  REENCODED_NAME,
  type UploadFile,
  UploadFileError,
  UploadProgress,
  type UploadReporter,
} from '@/modules/dokumen/services/upload_file';
