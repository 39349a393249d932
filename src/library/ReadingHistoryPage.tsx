import { ComingPage } from '../core/ComingPage';

/** Placeholder until this screen is built. */
export function ReadingHistoryPage(): React.ReactNode {
  return <ComingPage title="История" />;
}
