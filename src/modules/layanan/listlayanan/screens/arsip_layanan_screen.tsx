/*
 * Shows a placeholder under this screen's name, with no state or data.
 */
import { PlaceholderScreen } from '../../../../utils/ui/widget/placeholder_screen';

export function ArsipLayananScreen() {
  return <PlaceholderScreen name="ArsipLayananScreen" />;
}
