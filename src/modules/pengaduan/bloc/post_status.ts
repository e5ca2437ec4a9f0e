/**
 * Three load states: not answered yet, loaded and failed.
 */
export enum PostStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}
