import { ComingPage } from '../core/ComingPage';

/** Placeholder until this screen is built. */
export function MenuWebPage(_props: { title: string; url: string; standalone?: boolean }): React.ReactNode {
  return <ComingPage title="Страница" />;
}
