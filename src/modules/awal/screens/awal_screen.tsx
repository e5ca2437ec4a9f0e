import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function AwalScreen() {
  return <PlaceholderScreen name="AwalScreen" />;
}
