import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function ProfilScreen() {
  return <PlaceholderScreen name="ProfilScreen" />;
}
