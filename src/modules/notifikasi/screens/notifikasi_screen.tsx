import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function NotifikasiScreen() {
  return <PlaceholderScreen name="NotifikasiScreen" />;
}
