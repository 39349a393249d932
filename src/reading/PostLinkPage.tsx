import { Suspense, useEffect, type ReactNode } from 'react';
import { LoadFailedPage } from '../core/ui/LoadFailedPage';
import { replaceTopAddress } from '../core/navigation/historySync';
import { useScreenState } from '../core/state/screenState';
import { SITE_PAGE_TITLE } from '../core/navigation/siteLinks';
import { useLazyContent } from '../core/ui/lazyContent';
import { loadWebPageContent } from '../core/navigation/screenOpeners';
import { NO_CONNECTION } from '../core/connection';
import { ArticleLoading } from './ArticleLoading';
import { ArticlePage } from './ArticlePage';
import { PostLinkPageState } from './PostLinkPageState';

/** A link to the club's site (a pretty permalink, or `?p=<id>`): the post it names, or else the page. */
export function PostLinkPage({
  slug,
  url,
  postId: linkedId,
}: {
  slug: string;
  url: string;
  postId?: number;
}): ReactNode {
  const state = useScreenState(() => new PostLinkPageState({ slug, url, postId: linkedId }));
  // The lookup may settle before the page is subscribed: the store hook under useScreenState
  // redraws for a change it missed.
  const view = state.view;
  const WebPageContent = useLazyContent(loadWebPageContent, (retry) => (
    <LoadFailedPage text={NO_CONNECTION} retry={retry} />
  ));
  const postId = view.kind === 'post' ? view.post.id : 0;
  useEffect(() => {
    // The link named a post: the address becomes the post's own.
    if (postId > 0) replaceTopAddress({ kind: 'post', id: postId });
  }, [postId]);
  if (view.kind === 'post') return <ArticlePage key={view.post.id} post={view.post} />;
  if (view.kind === 'page') {
    return (
      <Suspense fallback={null}>
        <WebPageContent title={SITE_PAGE_TITLE} url={view.url} />
      </Suspense>
    );
  }
  return view.kind === 'loading' ? <ArticleLoading /> : <LoadFailedPage text={view.text} retry={() => state.retry()} />;
}
