import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?raw';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import articleIcon from '@material-symbols/svg-400/outlined/article.svg?raw';
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { AppBar } from '../core/ui/AppBar';
import { imageForBox } from '../content/imageSizes';
import { CachedImage } from '../core/ui/CachedImage';
import { HtmlView, listTitleStyle } from '../core/ui/HtmlView';
import { Icon } from '../core/ui/Icon';
import { IconButton } from '../core/ui/Tooltip';
import { defineElements } from '../core/ui/ionic';
import { openArticle } from '../core/navigation/screenOpeners';
import { replaceTopAddress } from '../core/navigation/historySync';
import { useScreenState } from '../core/state/screenState';
import { ReadMark } from '../core/ui/ReadMark';
import { useWindowedList, type WindowedRowProps } from '../core/ui/WindowedList';
import { articleImageUrl } from '../content/articleImageUrl';
import type { WordPressPost } from '../content/WordPressPost';
import { PostSearchPageState, type SearchFooter } from './PostSearchPageState';
import './PostSearchPage.css';

defineElements(defineContent, defineInput, defineButton, defineProgressBar, defineList, defineItem);

function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function ThumbnailPlaceholder(): ReactNode {
  return (
    <div className="search-thumb-placeholder">
      <Icon svg={articleIcon} size={32} />
    </div>
  );
}

const THUMB_WIDTH = 96;
const THUMB_HEIGHT = 80;
/** The thumbnail, its margins and the divider. */
const RESULT_ROW_HEIGHT = 97;

// The placeholder lies under the image, so it shows while the image loads or decodes, when it
// fails and when the post has none.
function Thumbnail({ post }: { post: WordPressPost }): ReactNode {
  const url = post.sourceUrl
    ? articleImageUrl(imageForBox(post.sourceUrl, THUMB_WIDTH, THUMB_HEIGHT, window.devicePixelRatio))
    : undefined;
  return (
    <div className="search-thumb">
      <ThumbnailPlaceholder />
      {url && (
        <CachedImage url={url} height={THUMB_HEIGHT} fit="cover" failure={<></>} className="search-thumb-image" />
      )}
    </div>
  );
}

function ResultRow({
  post,
  read,
  windowed,
}: {
  post: WordPressPost;
  read: boolean;
  windowed: WindowedRowProps;
}): ReactNode {
  return (
    <ion-item
      {...windowed}
      button
      detail={false}
      lines="full"
      class="search-row"
      data-testid="search-row"
      data-post-id={String(post.id)}
      onClick={() => void openArticle(post)}
    >
      <div className="search-row-inner">
        <Thumbnail post={post} />
        <div className="search-row-text">
          <HtmlView html={post.title} styles={listTitleStyle} className="search-row-title" />
          <div className="search-row-date">
            {post.formattedDate}
            {read && <ReadMark />}
          </div>
        </div>
        <Icon svg={chevronIcon} className="search-row-chevron" />
      </div>
    </ion-item>
  );
}

const FOOTER_NOTES: Partial<Record<SearchFooter['kind'], string>> = {
  tooShort: 'Въведи поне 2 символа.',
  noResults: 'Няма намерени публикации.',
};

/**
 * The footer keeps its two live regions (the failure, the notes) for the screen's lifetime, so a
 * screen reader announces a text when it arrives in one of them.
 */
function Footer({ footer, onNext }: { footer: SearchFooter; onNext: () => void }): ReactNode {
  const failed = footer.kind === 'failed';
  const note = FOOTER_NOTES[footer.kind];
  const className = failed
    ? 'search-footer search-footer-failed'
    : footer.kind === 'none'
      ? 'search-footer-empty'
      : 'search-footer';
  return (
    <div className={className} data-testid="search-footer">
      <div role="alert">{failed && <p>Търсенето не бе успешно.</p>}</div>
      <div role="status">{note !== undefined && <p>{note}</p>}</div>
      {failed && (
        <ion-button fill="clear" onClick={onNext}>
          Опитай отново
        </ion-button>
      )}
      {footer.kind === 'more' && (
        // Once the next page is in, the focus goes on to its first result.
        <ion-button fill="outline" onClick={onNext} data-focus-list=".search-results">
          Зареди още
        </ion-button>
      )}
    </div>
  );
}

/** Keyword search over the site's posts while the user types. */
export function PostSearchPage({ text }: { text?: string }): ReactNode {
  const state = useScreenState(() => {
    const made = new PostSearchPageState();
    // An address that carries a search text starts the search with it.
    if (text) made.changed(text);
    return made;
  });
  const changed = (value: string) => {
    state.changed(value);
    replaceTopAddress({ kind: 'search', text: value });
  };
  const inputRef = useRef<HTMLIonInputElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);

  // The keyboard should be up as soon as the screen is, so focus follows the page's entrance.
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const page = rootRef.current?.closest('.ion-page');
    const focus = () => void input.setFocus().catch(() => undefined);
    const early = window.setTimeout(focus, 0);
    page?.addEventListener('ionViewDidEnter', focus, { once: true });
    return () => {
      window.clearTimeout(early);
      page?.removeEventListener('ionViewDidEnter', focus);
    };
  }, []);

  const onKeyDown = (event: React.KeyboardEvent) => {
    // The keyboard's search key only puts the keyboard away: the typing already started the request.
    if (event.key === 'Enter') {
      event.preventDefault();
      closeKeyboard();
    }
  };

  const clear = () => {
    state.clear();
    replaceTopAddress({ kind: 'search', text: '' });
    const input = inputRef.current;
    if (!input) return;
    input.value = '';
    // The focus stays in the field (the phone's keyboard with it), also after a keyboard press of the button.
    void input.setFocus().catch(() => undefined);
  };

  const results = state.results;
  // The results hold each post once.
  const keys = useMemo(() => results.map((post) => post.id), [results]);
  const list = useWindowedList({ keys, estimateSize: RESULT_ROW_HEIGHT });

  // A press on the clear button would move the focus to it and close the keyboard for a moment.
  const keepFocus = (event: React.MouseEvent) => event.preventDefault();

  return (
    <>
      <AppBar title="Търсене" brand>
        <div className="search-field-bar" ref={rootRef}>
          <ion-input
            ref={inputRef}
            class="search-field"
            fill="outline"
            mode="md"
            type="text"
            inputmode="search"
            enterkeyhint="search"
            autocomplete="off"
            autocorrect={false}
            spellcheck={false}
            placeholder="Въведи ключова дума"
            aria-label="Ключова дума"
            value={state.inputText}
            data-testid="search-field"
            data-autofocus
            onionInput={(event: CustomEvent<{ value?: string | null }>) => changed(event.detail.value ?? '')}
            onKeyDown={onKeyDown}
          >
            <Icon svg={searchIcon} slot="start" className="search-field-icon" />
            <IconButton
              slot="end"
              fill="clear"
              className="search-clear"
              svg={closeIcon}
              label="Изчисти"
              testId="search-clear"
              onMouseDown={keepFocus}
              onClick={clear}
            />
          </ion-input>
        </div>
        {state.loading && (
          <ion-progress-bar type="indeterminate" class="search-progress" data-testid="search-progress" />
        )}
      </AppBar>
      {/* Dragging (or the wheel) closes the keyboard; a scroll of the list's own (results cleared) does not. */}
      <ion-content onTouchMove={closeKeyboard} onWheel={closeKeyboard}>
        <div className="search-list">
          <ion-list
            {...list.listProps}
            class={`search-results ${list.className}`}
            lines="full"
            aria-label="Резултати от търсенето"
          >
            {list.rows.map(({ index, key }) => (
              <ResultRow
                key={key}
                post={results[index]!}
                read={state.isRead(results[index]!.id)}
                windowed={list.rowProps(index)}
              />
            ))}
          </ion-list>
          <Footer footer={state.footer} onNext={() => void state.loadNext()} />
        </div>
      </ion-content>
    </>
  );
}
