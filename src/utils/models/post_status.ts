/** Where a list's loading stands; `progress` while a send that changes the list runs. */
export enum PostStatus {
  initial = 'initial',
  progress = 'progress',
  success = 'success',
  failure = 'failure',
}
