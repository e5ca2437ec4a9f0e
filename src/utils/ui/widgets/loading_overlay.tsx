import { type ReactNode, useEffect, useRef } from 'react';
import { useBackHandler } from '@/utils/navigation/use_back_handler';
import { closeModal, openModal } from './dialog_support';
import styles from './loading_overlay.module.css';
import { Spinner } from './spinner';

export interface LoadingOverlayProps {
  visible: boolean;
  /** What assistive technology hears; "Memuat" by default. */
  label?: string;
  /** Shown under the spinner, e.g. how far an upload has come. */
  children?: ReactNode;
}

/** Covers the screen with a translucent layer and a spinner, blocking input while a submission runs. */
export function LoadingOverlay({ visible, label = 'Memuat', children }: LoadingOverlayProps) {
  const ref = useRef<HTMLDialogElement>(null);
  // while the work runs, back neither lifts the overlay nor leaves the screen from under it
  useBackHandler(visible, () => {});

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (visible) openModal(dialog);
    else closeModal(dialog);
  }, [visible]);

  return (
    <dialog
      ref={ref}
      aria-label={label}
      aria-busy="true"
      tabIndex={-1}
      className={styles.overlay}
      // Escape must not lift the overlay while the work is still running.
      onCancel={(event) => event.preventDefault()}
      onClose={() => {
        // A browser may close it anyway (repeated Escape); put it back while still busy.
        const dialog = ref.current;
        if (visible && dialog) openModal(dialog);
      }}
    >
      {visible ? (
        <div role="status" aria-label={label} className={children ? styles.wideBox : styles.box}>
          <Spinner />
          {children}
        </div>
      ) : null}
    </dialog>
  );
}
