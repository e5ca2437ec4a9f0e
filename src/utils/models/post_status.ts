/** Where a list's loading stands. */
export enum PostStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}
