import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function PengaturanScreen() {
  return <PlaceholderScreen name="PengaturanScreen" />;
}
