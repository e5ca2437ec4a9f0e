/** Picks a file or takes a picture with the rear camera; null when the resident cancels. */
export interface FilePicker {
  pickFile(options?: { accept?: string }): Promise<File | null>;
  takePicture(): Promise<File | null>;
}

/**
 * `capture` is a hint to open the camera directly; a browser without that feature shows its
 * ordinary file dialog.
 */
function pick(accept: string, capture?: 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    // The first of change and cancel removes the input and settles the promise; a later event
    // finds the flag set and does nothing.
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    // A dismissed dialog fires no change event, so without this the promise would stay pending.
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

export const webFilePicker = (): FilePicker => ({
  pickFile: (options) => pick(options?.accept ?? '*/*'),
  takePicture: () => pick('image/*', 'environment'),
});

/**
 * `next` is read at each call, so a test can alter it between picks.
 */
export function memoryFilePicker(next: { file?: File | null; picture?: File | null } = {}): FilePicker {
  return {
    pickFile: async () => next.file ?? null,
    takePicture: async () => next.picture ?? null,
  };
}
