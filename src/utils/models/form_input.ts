/** Lifecycle of a form submission; send buttons are disabled while it is in progress. */
export enum FormzSubmissionStatus {
  initial = 'initial',
  inProgress = 'inProgress',
  success = 'success',
  failure = 'failure',
  canceled = 'canceled',
}

export const isInProgress = (s: FormzSubmissionStatus) => s === FormzSubmissionStatus.inProgress;

/**
 * A validated input: its text, whether the resident has touched it, and a rule giving an error kind.
 * State holders replace an input by a dirty copy on every keystroke.
 */
export abstract class FormzInput<E> {
  protected constructor(
    readonly value: string,
    readonly isPure: boolean,
  ) {}

  protected abstract validator(value: string): E | null;

  get error(): E | null {
    return this.validator(this.value);
  }

  get isValid(): boolean {
    return this.error === null;
  }

  get isNotValid(): boolean {
    return !this.isValid;
  }

  /** The error to show: none until the field has been touched. */
  get displayError(): E | null {
    return this.isPure ? null : this.error;
  }
}

export const validateAll = (inputs: FormzInput<unknown>[]): boolean => inputs.every((i) => i.isValid);
