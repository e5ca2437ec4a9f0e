import type { ReactNode } from 'react';
import { showAlert } from './modal_alert';

export interface ConfirmRequest {
  title: ReactNode;
  content?: ReactNode;
  /** "OK" unless the screen names it. */
  confirmLabel?: string;
  /** "Batal" unless the screen names it. */
  cancelLabel?: string;
  /** Draws the confirming action in the error colour (deleting, cancelling a request). */
  destructive?: boolean;
}

/** Asks a yes/no question; true only when the confirming action was pressed. */
export async function confirmDialog({
  title,
  content,
  confirmLabel = 'OK',
  cancelLabel = 'Batal',
  destructive = false,
}: ConfirmRequest): Promise<boolean> {
  const chosen = await showAlert({
    title,
    content,
    actions: [{ label: cancelLabel }, { label: confirmLabel, kind: destructive ? 'destructive' : 'primary' }],
  });
  return chosen === confirmLabel;
}
