/*
 * Shows a placeholder with the start index as text, empty when none is given.
 */
import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function HomeScreen({ startindex }: { startindex?: number }) {
  return <PlaceholderScreen name="HomeScreen" detail={String(startindex ?? '')} />;
}
