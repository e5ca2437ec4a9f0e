import { PlaceholderScreen } from '../../../../utils/ui/widget/placeholder_screen';

export function ResetPassScreen() {
  return <PlaceholderScreen name="ResetPassScreen" />;
}
