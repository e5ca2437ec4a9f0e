/*
 * Shows only the shared placeholder, labelled with the screen's name.
 */
import { PlaceholderScreen } from '@/utils/ui/widgets/placeholder_screen';

export function BiodataScreen() {
  return <PlaceholderScreen name="BiodataScreen" />;
}
