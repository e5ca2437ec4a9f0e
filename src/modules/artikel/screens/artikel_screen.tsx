import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function ArtikelScreen() {
  return <PlaceholderScreen name="ArtikelScreen" />;
}
