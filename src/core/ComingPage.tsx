/*
 * Draws a fixed notice in an Ionic content area, under an app bar unless the caller passes
 * `bar={false}`.
 */
import type { ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { AppBar } from './AppBar';

// Registers ion-content at import, before a render needs it.
defineContent();

/** A screen that is not built yet. */
export function ComingPage({ title, bar = true }: { title: string; bar?: boolean }): ReactNode {
  return (
    <>
      {bar && <AppBar title={title} />}
      <ion-content class="ion-padding">
        <p className="coming">Очаквайте скоро.</p>
      </ion-content>
    </>
  );
}
