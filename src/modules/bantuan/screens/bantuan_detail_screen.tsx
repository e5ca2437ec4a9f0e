import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function BantuanDetailScreen({ id }: { id?: string }) {
  return <PlaceholderScreen name="BantuanDetailScreen" detail={String(id ?? '')} />;
}
