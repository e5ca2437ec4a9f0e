import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function BantuanScreen() {
  return <PlaceholderScreen name="BantuanScreen" />;
}
