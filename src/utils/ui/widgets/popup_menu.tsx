import { EllipsisVertical } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useBackHandler } from '@/utils/navigation/use_back_handler';
import { cx } from '@/utils/ui/styles/app_theme';
import styles from './popup_menu.module.css';

export interface PopupMenuItem {
  label: string;
  onSelect: () => void;
}

/**
 * A card's "more" button opening a small menu, as a phone's popup menu: it closes on a choice, a tap outside
 * or Escape, and takes the focus to its first entry when it opens.
 */
export function PopupMenu({
  label,
  items,
  className,
}: {
  /** What the button is called for assistive technology ("Menu dokumen Kartu Keluarga"). */
  label: string;
  items: PopupMenuItem[];
  /** Classes of the anchor, which places the menu on its card. */
  className?: string;
}) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLButtonElement>(null);
  const button = useRef<HTMLButtonElement>(null);

  // back closes the menu and leaves the screen open
  useBackHandler(open, () => {
    setOpen(false);
    button.current?.focus();
  });

  useEffect(() => {
    if (!open) return;
    first.current?.focus();
    const onPointer = (event: PointerEvent) => {
      if (!anchor.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', onPointer);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPointer);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  return (
    <div ref={anchor} className={cx(styles.anchor, className)}>
      <button
        ref={button}
        type="button"
        className={styles.button}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <EllipsisVertical aria-hidden="true" size={20} />
      </button>
      {open ? (
        <div role="menu" className={styles.menu} aria-label={label}>
          {items.map((item, i) => (
            <button
              key={item.label}
              ref={i === 0 ? first : undefined}
              type="button"
              role="menuitem"
              className={styles.item}
              onClick={() => {
                setOpen(false);
                item.onSelect();
              }}
            >
              {item.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
