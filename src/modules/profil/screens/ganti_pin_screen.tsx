import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function GantiPinScreen() {
  return <PlaceholderScreen name="GantiPinScreen" />;
}
