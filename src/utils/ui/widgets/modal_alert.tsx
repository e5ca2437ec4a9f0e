import { X } from 'lucide-react';
import { type ReactNode, useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { useBackHandler } from '@/utils/navigation/use_back_handler';
import { cx } from '@/utils/ui/styles/app_theme';
import { closeModal, openModal } from './dialog_support';
import styles from './modal_alert.module.css';

export type AlertActionKind = 'default' | 'primary' | 'destructive';

export interface AlertAction {
  label: string;
  onPress: () => void;
  kind?: AlertActionKind;
}

export interface ModalAlertProps {
  open: boolean;
  title: ReactNode;
  /** The body; `children` wins when both are given. */
  content?: ReactNode;
  children?: ReactNode;
  actions?: AlertAction[];
  /** Escape, a tap outside or the close mark; the owner sets `open` false. */
  onClose: () => void;
  /** Whether Escape and a tap outside dismiss it (true, as a phone's alert). */
  dismissible?: boolean;
  /** Adds a close mark ("Tutup") in the top corner. */
  closeButton?: boolean;
}

/**
 * A modal alert in a real <dialog>: the page behind is inert while it is open. Controlled: pressing an
 * action calls its onPress only, so the owner decides whether it closes.
 */
export function ModalAlert({
  open,
  title,
  content,
  children,
  actions = [],
  onClose,
  dismissible = true,
  closeButton = false,
}: ModalAlertProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const contentId = useId();
  const body = children ?? content;

  // the back action closes the alert (as Escape does), not the screen under it
  useBackHandler(open, () => {
    if (dismissible) onClose();
  });

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open) openModal(dialog);
    else closeModal(dialog);
  }, [open]);

  // A tap on the backdrop lands on the dialog element itself, never on its content. Keyboard users
  // dismiss with Escape (the cancel handler), so this listener is for pointers only.
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog || !dismissible) return;
    const onBackdrop = (event: MouseEvent) => {
      if (event.target === dialog) onClose();
    };
    dialog.addEventListener('click', onBackdrop);
    return () => dialog.removeEventListener('click', onBackdrop);
  }, [dismissible, onClose]);

  return (
    <dialog
      ref={ref}
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={body == null ? undefined : contentId}
      className={styles.dialog}
      onCancel={(event) => {
        // Escape: keep the element open and let the owner close it, so `open` stays the truth. When the
        // browser refuses to let it be cancelled, the close handler below takes over.
        if (!event.cancelable) return;
        event.preventDefault();
        if (dismissible) onClose();
      }}
      onClose={() => {
        // Closed by the browser while the owner still holds it open.
        const dialog = ref.current;
        if (!open || !dialog) return;
        if (dismissible) onClose();
        else openModal(dialog);
      }}
    >
      {open ? (
        <>
          <div className={styles.body}>
            <h2 id={titleId} className={styles.title}>
              {title}
            </h2>
            {body == null ? null : (
              <div id={contentId} className={styles.content}>
                {body}
              </div>
            )}
            {closeButton ? (
              <button type="button" aria-label="Tutup" className={styles.closeMark} onClick={onClose}>
                <X size={20} aria-hidden="true" />
              </button>
            ) : null}
          </div>
          {actions.length > 0 ? (
            <div className={styles.actions}>
              {actions.map((action) => (
                <button
                  key={action.label}
                  type="button"
                  className={cx(
                    styles.action,
                    action.kind === 'primary' && styles.primary,
                    action.kind === 'destructive' && styles.destructive,
                  )}
                  onClick={action.onPress}
                >
                  {action.label}
                </button>
              ))}
            </div>
          ) : (
            <div className={styles.noActions} />
          )}
        </>
      ) : null}
    </dialog>
  );
}

export interface AlertRequest {
  title: ReactNode;
  content?: ReactNode;
  /** The buttons, left to right; none gives an alert closed by its close mark or a tap outside. */
  actions?: Array<{ label: string; kind?: AlertActionKind }>;
  dismissible?: boolean;
  closeButton?: boolean;
}

interface PendingAlert {
  id: number;
  request: AlertRequest;
  resolve: (label: string | null) => void;
}

// Alerts stack like a phone's dialogs: the newest is on top and answers first.
let pending: readonly PendingAlert[] = [];
let nextAlertId = 1;
const alertListeners = new Set<() => void>();

function setPending(next: readonly PendingAlert[]): void {
  pending = next;
  for (const listener of alertListeners) listener();
}

function subscribeAlerts(listener: () => void): () => void {
  alertListeners.add(listener);
  return () => alertListeners.delete(listener);
}

function pendingSnapshot(): readonly PendingAlert[] {
  return pending;
}

function settle(id: number, label: string | null): void {
  const entry = pending.find((p) => p.id === id);
  if (!entry) return;
  setPending(pending.filter((p) => p.id !== id));
  entry.resolve(label);
}

/**
 * Shows a modal alert through the AlertHost; resolves with the label of the pressed action, or null
 * when it was dismissed (Escape, a tap outside, the close mark) or closed by closeAllAlerts.
 */
export function showAlert(request: AlertRequest): Promise<string | null> {
  if (alertListeners.size === 0 && import.meta.env.DEV) {
    console.warn('showAlert: no <AlertHost/> is mounted; the alert waits until one is.');
  }
  return new Promise((resolve) => {
    setPending([...pending, { id: nextAlertId++, request, resolve }]);
  });
}

/** Dismisses every open alert (each resolves with null); for leaving a screen or signing out. */
export function closeAllAlerts(): void {
  const all = pending;
  setPending([]);
  for (const entry of all) entry.resolve(null);
}

/** Mount once at the root: draws the alerts opened with showAlert. */
export function AlertHost() {
  const alerts = useSyncExternalStore(subscribeAlerts, pendingSnapshot, pendingSnapshot);
  return (
    <>
      {alerts.map(({ id, request }) => (
        <ModalAlert
          key={id}
          open
          title={request.title}
          content={request.content}
          dismissible={request.dismissible ?? true}
          closeButton={request.closeButton ?? false}
          onClose={() => settle(id, null)}
          actions={(request.actions ?? []).map((action) => ({
            label: action.label,
            kind: action.kind,
            onPress: () => settle(id, action.label),
          }))}
        />
      ))}
    </>
  );
}
