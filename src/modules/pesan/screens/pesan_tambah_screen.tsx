import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function PesanTambahScreen() {
  return <PlaceholderScreen name="PesanTambahScreen" />;
}
