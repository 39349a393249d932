import { ComingPage } from '../core/ComingPage';

/** Placeholder until this screen is built. */
export function StorageSettingsPage(): React.ReactNode {
  return <ComingPage title="Съхранение" />;
}
