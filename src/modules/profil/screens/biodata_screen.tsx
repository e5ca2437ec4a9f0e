import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function BiodataScreen() {
  return <PlaceholderScreen name="BiodataScreen" />;
}
