import { ComingPage } from '../core/ComingPage';

/** Placeholder until this screen is built. */
export function NotificationArticlePage(_props: { postId: number }): React.ReactNode {
  return <ComingPage title="Новини" />;
}
