/*
 * Draws the list of posts in a tab from a NewsPageState that useScreenState creates for the page.
 * The state holds one load, tagged by kind, and Body draws the matching branch: spinner, failure,
 * empty note or cards. The pull gesture, the refresh offer and the retry button lead to the same
 * refreshPosts, which sets the load back to loading first, so cards on screen give way to the
 * spinner until the new result is in.
 */
import type { ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { RefresherCustomEvent } from '@ionic/core';
import cloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { Icon } from '../core/ui/Icon';
import { defineElements } from '../core/ui/ionic';
import { useScreenState } from '../core/state/screenState';
import { CentredMessage } from '../core/ui/CentredMessage';
import { RefreshOffer } from '../core/ui/RefreshOffer';
import { TabPanel } from '../core/ui/TabPanel';
import { useTabShown } from '../core/navigation/page';
import { NewsPageState, type PostsLoad } from './NewsPageState';
import { PostCard } from './PostCard';
import './reading.css';

// Runs when the module is imported, before any render: the browser treats an ion- tag as an inert
// unknown element until it is defined.
defineElements(defineContent, defineRefresher, defineRefresherContent, defineSpinner, defineButton);

function Body({
  load,
  retry,
  isRead,
}: {
  load: PostsLoad;
  retry: () => void;
  /**
   * Asked on each render. A change of the read ids makes the state notify, which draws the cards
   * again with the new marks.
   */
  isRead: (postId: number) => boolean;
}): ReactNode {
  // Only the failed branch needs this, but a hook must run on every render in the same order, so
  // it stays above the switch.
  const shown = useTabShown();
  switch (load.kind) {
    case 'loading':
      return (
        <CentredMessage className="news-message" role="status" ariaLabel="Зареждане">
          <ion-spinner name="circular" />
        </CentredMessage>
      );
    case 'failed':
      // A changed key makes React drop the old message and mount a new one, so the alert enters
      // the document afresh when the tab is shown.
      return (
        // Announced once its tab is shown (a load that failed behind another tab says nothing yet),
        // each time the member comes to it.
        <CentredMessage
          key={shown ? 'shown' : 'hidden'}
          className="news-message news-failed"
          role={shown ? 'alert' : undefined}
        >
          <Icon svg={cloudOffIcon} size={56} />
          <p className="news-failed-title">Новините не могат да бъдат заредени.</p>
          <p className="news-failed-text">{load.text}</p>
          <ion-button onClick={retry}>
            <Icon svg={refreshIcon} size={18} slot="start" />
            Опитай отново
          </ion-button>
        </CentredMessage>
      );
    case 'empty':
      return (
        <CentredMessage className="news-message">
          <p className="news-empty">Няма публикации.</p>
        </CentredMessage>
      );
    case 'ready':
      // The index keeps the keys unique even if a post came twice: id 7 at places 0 and 3 gives
      // 7-0 and 7-3.
      return (
        <>
          {load.posts.map((post, index) => (
            <PostCard key={`${post.id}-${index}`} post={post} read={isRead(post.id)} />
          ))}
        </>
      );
  }
}

/** The "Новини" tab: the latest posts, refreshed by pulling the list down. */
export function NewsPage(): ReactNode {
  // Creating the state also begins the first load, or takes over one that has already ended, so
  // the page never asks for it.
  const state = useScreenState(() => new NewsPageState());
  // refreshPosts catches a failed load itself, so the chain below needs no catch of its own.
  const onRefresh = (event: RefresherCustomEvent) => {
    const refresher = event.detail;
    // The indicator stays until the new load has ended, whether it worked or not.
    void state.refreshPosts().finally(() => void refresher.complete());
  };
  return (
    <ion-content class="news-page">
      <ion-refresher slot="fixed" onionRefresh={onRefresh}>
        <ion-refresher-content />
      </ion-refresher>
      <TabPanel className="news-list">
        <RefreshOffer label="Обнови новините" onRefresh={() => void state.refreshPosts()} />
        <h2 className="news-heading">Всички новини</h2>
        <Body load={state.posts} retry={() => void state.refreshPosts()} isRead={(id) => state.isRead(id)} />
      </TabPanel>
    </ion-content>
  );
}
