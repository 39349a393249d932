import { ComingPage } from '../core/ComingPage';

/** Placeholder until this screen is built. */
export function ImageViewerPage(_props: { imageUrl: string; localPath?: string }): React.ReactNode {
  return <ComingPage title="Снимка" />;
}
