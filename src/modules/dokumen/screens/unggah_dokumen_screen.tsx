import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function UnggahDokumenScreen() {
  return <PlaceholderScreen name="UnggahDokumenScreen" />;
}
