/*
 * Draws the screen where a user picks the post categories that send notifications. The page
 * component creates one state object, starts its load and shows a spinner, a retry button or the
 * choice, depending on the state's view. The toggle, the checkboxes and the save button pass their
 * events to methods of that state, and the markup reads the resulting values back from it, so the
 * components hold no copy of the choice. The sync text stays below whichever view is shown.
 */
import type { ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { AppBar } from '../core/ui/AppBar';
import { defineElements } from '../core/ui/ionic';
import { useScreenState } from '../core/state/screenState';
import { RowText, SettingsDivider } from '../core/ui/SettingsList';
import { PersonalCategoriesPageState } from './PersonalCategoriesPageState';
import './PersonalCategoriesPage.css';

// Runs when the module loads, so that the ion-* tags used below are defined before the page first
// renders. A tag without a definition is an inert element to the browser, so a new ion-* tag here
// needs its define function in this list as well.
defineElements(defineContent, defineItem, defineToggle, defineCheckbox, defineButton, defineSpinner);

/**
 * The status role makes this a live region: a screen reader announces a changed text without the
 * focus moving there.
 */
function SyncLine({ text }: { text: string }): ReactNode {
  return (
    <p className="categories-sync" role="status" data-testid="categories-sync">
      {text}
    </p>
  );
}

/**
 * Drawn only once the categories are loaded. While "all" is on, each row shows ticked but locked,
 * and the chosen set stays as it was underneath: with 7 chosen, 5 and 7 both show ticked, and
 * switching "all" off shows 7 alone again.
 */
function Choice({
  state,
  categories,
}: {
  state: PersonalCategoriesPageState;
  categories: ReadonlyMap<number, string>;
}): ReactNode {
  // Locks the toggle and the button during a save; the rows need no check of their own, since
  // rowsEnabled is false then too.
  const saving = state.saving;
  return (
    <>
      <ion-item lines="none" class="settings-row categories-row" data-testid="categories-all">
        <ion-toggle
          checked={state.all}
          disabled={saving}
          justify="space-between"
          onionChange={(event: CustomEvent<{ checked: boolean }>) => state.changeAll(event.detail.checked)}
        >
          <RowText title="Всички категории" subtitle="Включително бъдещи категории" />
        </ion-toggle>
      </ion-item>
      <SettingsDivider />
      <ul className="categories-list" aria-label="Категории">
        {[...categories].map(([id, name]) => (
          <li key={id}>
            <ion-item lines="none" class="settings-row categories-row" data-testid="category-row" data-category-id={id}>
              <ion-checkbox
                checked={state.isTicked(id)}
                disabled={!state.rowsEnabled}
                justify="start"
                labelPlacement="end"
                onionChange={(event: CustomEvent<{ checked: boolean }>) => state.tick(id, event.detail.checked)}
              >
                {name}
              </ion-checkbox>
            </ion-item>
          </li>
        ))}
      </ul>
      <div className="categories-actions">
        <ion-button expand="block" disabled={saving} onClick={() => void state.save()} data-testid="categories-save">
          {saving ? 'Запазване…' : 'Запази настройките'}
        </ion-button>
      </div>
    </>
  );
}

/** The choice of post categories for which the site sends push notifications. */
export function PersonalCategoriesPage(): ReactNode {
  // The load starts with the state's creation, not on each render. Its promise can be dropped
  // because a failed fetch ends in the failed view instead of a rejection.
  const state = useScreenState(() => {
    const created = new PersonalCategoriesPageState();
    void created.load();
    return created;
  });
  // The getter builds a new object on each read. Reading it once lets the checks below share one
  // view, and lets TypeScript narrow it so that categories is available when the kind is ready.
  const view = state.view;
  return (
    <>
      <AppBar title="Категории за известия" />
      <ion-content>
        <div className="categories-page">
          <p className="categories-intro">
            Избери категориите, за които желаеш известия. Промените влизат в сила след синхронизация със сървъра.
          </p>
          {view.kind === 'loading' && (
            <div className="categories-loading">
              <ion-spinner name="circular" aria-label="Зареждане" />
            </div>
          )}
          {view.kind === 'failed' && (
            <ion-button
              fill="clear"
              class="categories-retry"
              onClick={() => void state.load()}
              data-testid="categories-retry"
            >
              Неуспешно зареждане. Опитай отново.
            </ion-button>
          )}
          {view.kind === 'ready' && <Choice state={state} categories={view.categories} />}
          <SyncLine text={state.syncText} />
        </div>
      </ion-content>
    </>
  );
}
