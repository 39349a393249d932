import { lazy, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A screen drawn inside another page, its code loaded on demand. The component is made per page
 * (React keeps a lazy component's outcome for good): when the code cannot be loaded, `failed`
 * is drawn with a retry that asks for the code anew.
 */
export function useLazyContent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  failed: (retry: () => void) => ReactNode,
): ComponentType<P> {
  const make = () =>
    lazy(async (): Promise<{ default: ComponentType<P> }> => {
      try {
        return { default: await load() };
      } catch {
        const Failed = () => failed(() => setComponent(make));
        return { default: Failed };
      }
    });
  const [component, setComponent] = useState<ComponentType<P>>(make);
  return component;
}
