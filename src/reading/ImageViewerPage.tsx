import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { AppBar } from '../core/ui/AppBar';
import { defineElements } from '../core/ui/ionic';
import { ArticleImageView } from './ArticleImage';
import './reading.css';

defineElements(defineContent);

// The image starts fitted to the screen (at most its natural size); it can be enlarged up to
// five times that and never made smaller.
const MIN_SCALE = 1;
const MAX_SCALE = 5;

/** Full-screen view of one article image, for zooming and panning. */
export function ImageViewerPage({
  imageUrl,
  localPath,
  alt,
}: {
  imageUrl: string;
  localPath?: string;
  alt?: string;
}): ReactNode {
  const described = alt?.replace(/\s+/g, ' ').trim() ?? '';
  return (
    <>
      <AppBar dark title="Снимка" />
      <ion-content class="image-viewer" scrollY={false}>
        <TransformWrapper
          minScale={MIN_SCALE}
          maxScale={MAX_SCALE}
          initialScale={1}
          limitToBounds
          centerOnInit
          centerZoomedOut
          doubleClick={{ mode: 'toggle' }}
        >
          <TransformComponent wrapperClass="image-viewer-area" contentClass="image-viewer-content">
            <ArticleImageView
              imageUrl={imageUrl}
              localPath={localPath}
              alt={described === '' ? 'Снимка от публикацията' : described}
              fill
            />
          </TransformComponent>
        </TransformWrapper>
      </ion-content>
    </>
  );
}
