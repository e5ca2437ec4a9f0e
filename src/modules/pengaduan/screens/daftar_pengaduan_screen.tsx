import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function DaftarPengaduanScreen() {
  return <PlaceholderScreen name="DaftarPengaduanScreen" />;
}
