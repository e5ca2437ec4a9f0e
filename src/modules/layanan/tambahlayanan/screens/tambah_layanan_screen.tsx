/*
 * Renders just the shared placeholder, passing it this screen's name.
 */
import { PlaceholderScreen } from '../../../../utils/ui/widget/placeholder_screen';

export function TambahLayananScreen() {
  return <PlaceholderScreen name="TambahLayananScreen" />;
}
