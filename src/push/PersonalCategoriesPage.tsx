import { ComingPage } from '../core/ComingPage';

/** Placeholder until this screen is built. */
export function PersonalCategoriesPage(): React.ReactNode {
  return <ComingPage title="Категории известия" />;
}
