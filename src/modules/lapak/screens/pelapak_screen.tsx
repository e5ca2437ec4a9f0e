import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function PelapakScreen() {
  return <PlaceholderScreen name="PelapakScreen" />;
}
