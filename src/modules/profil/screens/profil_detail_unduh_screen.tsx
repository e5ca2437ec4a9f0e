import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function ProfilDetailUnduhScreen() {
  return <PlaceholderScreen name="ProfilDetailUnduhScreen" />;
}
