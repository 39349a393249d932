import { startTransition, useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { appValuesView } from '../core/state/appState';
import { SplashScreen } from './SplashScreen';
import { applyTheme, onSystemThemeChange } from '../core/theme';
import { useObservable } from '../core/state/useObservable';

/** What the code below the splash offers. */
export interface Content {
  /** The navigator with the main screen. */
  readonly AppContent: ComponentType;
  /** Work for when the splash is gone and the app is idle. */
  afterSplash(): void;
}

/** The code below the splash, on its way: its content once loaded, or the failure to load it. */
export interface ContentLoad {
  readonly promise: Promise<Content>;
  /** Set as soon as the code has arrived, so a later drawing shows it in its first commit. */
  loaded?: Content;
  failed?: boolean;
}

/** Loads the content below the splash once `start` has resolved. */
export function loadContent(start: Promise<void>, load: () => Promise<Content>): ContentLoad {
  const content: ContentLoad = {
    promise: start.then(load).then(
      (component) => (content.loaded = component),
      (error: unknown) => {
        content.failed = true;
        throw error;
      },
    ),
  };
  content.promise.catch(() => undefined);
  return content;
}

export const CONTENT_FAILED = 'Приложението не може да се зареди. Затвори го и опитай отново.';

/** The main screen and its navigator, mounted under the splash as soon as their code is there. */
function Underneath({ content }: { content: ContentLoad }): ReactNode {
  const [Content, setContent] = useState<ComponentType | undefined>(() => content.loaded?.AppContent);
  const [failed, setFailed] = useState(content.failed === true);
  useEffect(() => {
    if (Content || failed) return;
    let live = true;
    content.promise.then(
      // As a transition, React builds the main screen in slices with the page free in between
      // (an ordinary update would build it in one task under the splash).
      (loaded) => live && startTransition(() => setContent(() => loaded.AppContent)),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [content, Content, failed]);
  if (failed) return <p className="fatal-start">{CONTENT_FAILED}</p>;
  return Content ? <Content /> : null;
}

/** The root application: title, both themes following `themePreference`, the navigator under the splash. */
export function MyApp({ content }: { content: ContentLoad }): ReactNode {
  const mode = useObservable(appValuesView().themePreference);

  useEffect(() => {
    document.title = 'Tervask';
  }, []);

  useLayoutEffect(() => {
    applyTheme(mode);
    // "System" follows the phone's dark-mode setting while the app runs.
    return mode === 'system' ? onSystemThemeChange(() => applyTheme('system')) : undefined;
  }, [mode]);

  // `ion-app` is defined by the content's code; until then it is a plain element, and the splash
  // (fixed over the whole screen) draws the same either way.
  return (
    <ion-app>
      <SplashScreen
        onFinished={() =>
          void content.promise.then(
            (loaded) => loaded.afterSplash(),
            () => undefined,
          )
        }
      >
        <Underneath content={content} />
      </SplashScreen>
    </ion-app>
  );
}
