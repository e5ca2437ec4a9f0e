import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function ProdukScreen() {
  return <PlaceholderScreen name="ProdukScreen" />;
}
