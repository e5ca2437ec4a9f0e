import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function KehadiranScreen() {
  return <PlaceholderScreen name="KehadiranScreen" />;
}
