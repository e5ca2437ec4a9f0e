import { CloudUpload } from 'lucide-react';
import { useEffect } from 'react';
import { Routes } from '@/config/routes';
import { useOutboxItems } from '@/modules/kiriman/use_outbox';
import { useNavigator } from '@/utils/navigation/navigator_view';
import styles from './menunggu_dikirim_row.module.css';

/** On the dashboard while anything waits: "Menunggu dikirim (N)", opening the waiting sends. */
export function MenungguDikirimRow() {
  const items = useOutboxItems();
  const navigator = useNavigator();
  // the waiting sends are looked at when the connection is gone: their screen is fetched while it is there
  useEffect(() => {
    import('@/modules/kiriman/screens/menunggu_dikirim_screen').catch(() => {});
  }, []);
  if (items.length === 0) return null;
  return (
    <button
      type="button"
      className={styles.row}
      onClick={() => navigator.push(Routes.MenungguDikirimRoute())}
    >
      <CloudUpload aria-hidden="true" size={20} />
      <span>Menunggu dikirim ({items.length})</span>
    </button>
  );
}
