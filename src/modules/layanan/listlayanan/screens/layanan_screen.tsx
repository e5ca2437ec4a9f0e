/*
 * Shows a placeholder under this screen's name, without loading anything.
 */
import { PlaceholderScreen } from '../../../../utils/ui/widget/placeholder_screen';

export function LayananScreen() {
  return <PlaceholderScreen name="LayananScreen" />;
}
