import { PlaceholderScreen } from '../../../../utils/ui/widget/placeholder_screen';

export function LupaPinScreen() {
  return <PlaceholderScreen name="LupaPinScreen" />;
}
