import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function LaporkanKehadiranScreen() {
  return <PlaceholderScreen name="LaporkanKehadiranScreen" />;
}
