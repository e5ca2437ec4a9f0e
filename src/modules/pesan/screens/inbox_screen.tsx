import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function InboxScreen() {
  return <PlaceholderScreen name="InboxScreen" />;
}
