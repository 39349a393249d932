import { ComingPage } from '../core/ComingPage';
import type { WordPressPost } from '../content/WordPressPost';
/** Placeholder until this screen is built. */
export function OfflineFavoritePage(_props: { post: WordPressPost }): React.ReactNode {
  return <ComingPage title="Новини" />;
}
