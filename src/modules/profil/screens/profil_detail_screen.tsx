import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function ProfilDetailScreen() {
  return <PlaceholderScreen name="ProfilDetailScreen" />;
}
