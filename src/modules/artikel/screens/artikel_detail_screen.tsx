import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function ArtikelDetailScreen({ slug }: { slug: unknown }) {
  return <PlaceholderScreen name="ArtikelDetailScreen" detail={String(slug ?? '')} />;
}
