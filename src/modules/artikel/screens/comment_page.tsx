/*
 * Passes its id as text to a placeholder screen, or an empty string when there is none.
 */
import { PlaceholderScreen } from '../../../utils/ui/widget/placeholder_screen';

export function CommentPage({ id }: { id?: unknown }) {
  return <PlaceholderScreen name="CommentPage" detail={String(id ?? '')} />;
}
