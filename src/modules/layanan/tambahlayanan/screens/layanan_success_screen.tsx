import { PlaceholderScreen } from '../../../../utils/ui/widget/placeholder_screen';

export function LayananSuccessScreen() {
  return <PlaceholderScreen name="LayananSuccessScreen" />;
}
