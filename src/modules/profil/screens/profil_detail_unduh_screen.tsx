/*
 * Renders only the shared placeholder screen, labelled with this screen's name.
 */
import { PlaceholderScreen } from '@/utils/ui/widgets/placeholder_screen';

export function ProfilDetailUnduhScreen() {
  return <PlaceholderScreen name="ProfilDetailUnduhScreen" />;
}
