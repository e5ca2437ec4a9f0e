import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function AgendaScreen() {
  return <PlaceholderScreen name="AgendaScreen" />;
}
