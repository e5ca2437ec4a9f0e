export { DRAFT_SAVE_MS, DraftKeeper } from './draft_keeper';
export { BUANG_DRAF, DRAF_DIPULIHKAN, DraftNotice, STATUS_TIDAK_DIKETAHUI } from './draft_notice';
export {
  blobBytes,
  type Draft,
  type DraftNote,
  Drafts,
  fromStoredFiles,
  replaceDraftStore,
  toStoredFiles,
} from './drafts';
export { residentScope } from './resident_scope';
