import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function DetailPengaduanScreen({ id }: { id?: string }) {
  return <PlaceholderScreen name="DetailPengaduanScreen" detail={String(id ?? '')} />;
}
