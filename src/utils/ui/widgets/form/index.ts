// The forms' shared pieces: labelled fields, the Batal/Simpan row and the overlay of an upload.

export {
  EMAIL_INPUT,
  FileField,
  FormField,
  PinField,
  SelectField,
  type SelectOption,
  TextAreaField,
  TextField,
} from './fields';
export { FormActions } from './form_actions';
export { UploadOverlay, UploadProgressView } from './upload_overlay';
export { type UploadPhase, UploadProgress, type UploadReporter } from './upload_progress';
export { useMounted } from './use_mounted';
