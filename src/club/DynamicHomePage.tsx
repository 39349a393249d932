import { ComingPage } from '../core/ComingPage';

/** Placeholder until this screen is built. */
export function DynamicHomePage(): React.ReactNode {
  return <ComingPage title="Начало" />;
}
