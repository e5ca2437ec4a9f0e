import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function PesanDetailScreen({ id }: { id?: string }) {
  return <PlaceholderScreen name="PesanDetailScreen" detail={String(id ?? '')} />;
}
