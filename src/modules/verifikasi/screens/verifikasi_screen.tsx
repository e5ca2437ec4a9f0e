import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function VerifikasiScreen() {
  return <PlaceholderScreen name="VerifikasiScreen" />;
}
