import type { ReactNode } from 'react';
import { useTabPanel } from '../navigation/page';

/**
 * The container of a screen's content that, drawn in a tab of the main screen, is that tab's
 * panel: named by its tab and found by the tab's `aria-controls`. Outside tabs a plain container.
 */
export function TabPanel({ className, children }: { className?: string; children: ReactNode }): ReactNode {
  const panel = useTabPanel();
  return (
    <div className={className} role={panel ? 'tabpanel' : undefined} id={panel?.id} aria-labelledby={panel?.labelledBy}>
      {children}
    </div>
  );
}
