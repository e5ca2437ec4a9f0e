import { PlaceholderScreen } from '../../../../utils/ui/widget/placeholder_screen';

export function LoginScreen() {
  return <PlaceholderScreen name="LoginScreen" />;
}
