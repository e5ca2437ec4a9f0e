import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function DokumenScreen() {
  return <PlaceholderScreen name="DokumenScreen" />;
}
