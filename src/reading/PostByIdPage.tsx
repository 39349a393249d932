import type { ReactNode } from 'react';
import { useScreenState } from '../core/state/screenState';
import { LoadFailedPage } from '../core/ui/LoadFailedPage';
import { ArticleLoading } from './ArticleLoading';
import { ArticlePage } from './ArticlePage';
import { PostByIdPageState } from './PostByIdPageState';

/** A post loaded from the site by its id, then shown as the article page within this page. */
export function PostByIdPage({ postId }: { postId: number }): ReactNode {
  const state = useScreenState(() => new PostByIdPageState({ postId }));
  // The fetch may settle before the page is on screen and subscribed: the store hook under
  // useScreenState redraws for a change it missed.
  const view = state.view;
  if (view.kind === 'ready') return <ArticlePage key={view.post.id} post={view.post} />;
  if (view.kind === 'failed') return <LoadFailedPage text={view.text} retry={() => state.retry()} />;
  return <ArticleLoading />;
}
