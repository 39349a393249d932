import { ComingPage } from '../core/ComingPage';

/** Placeholder until this screen is built. */
export function FavoritesPage(): React.ReactNode {
  return <ComingPage title="Любими публикации" />;
}
