import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function DaftarPerangkatScreen() {
  return <PlaceholderScreen name="DaftarPerangkatScreen" />;
}
