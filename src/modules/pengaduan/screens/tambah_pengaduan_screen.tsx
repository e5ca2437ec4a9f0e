import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function TambahPengaduanScreen() {
  return <PlaceholderScreen name="TambahPengaduanScreen" />;
}
