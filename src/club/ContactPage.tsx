import { ComingPage } from '../core/ComingPage';

/** Placeholder until this screen is built. */
export function ContactPage(): React.ReactNode {
  return <ComingPage title="Връзка с нас" />;
}
