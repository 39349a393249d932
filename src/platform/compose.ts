import { Capacitor } from '@capacitor/core';
import { capacitorPreferenceBackend } from './preferences.capacitor';
import { fetchHttpClient } from './http.fetch';
import { embedVideoPlayer } from './videoPlayer';
import { browserShareSheet } from './share';
import { capacitorShareSheet } from './share.capacitor';
import { appLifecycleFor } from './appLifecycle';
import { BrowserImageCache } from './imageCache';
import { CapacitorImageCache } from './imageCache.capacitor';
import { installPlatform, type PlatformServices } from './services';

/** The one place that decides which implementation of each facility the app runs on. */
export function composePlatform(): PlatformServices {
  const native = Capacitor.isNativePlatform();
  const services: PlatformServices = {
    preferenceBackend: capacitorPreferenceBackend,
    http: native ? fetchHttpClient : fetchHttpClient,
    imageCache: native ? new CapacitorImageCache() : new BrowserImageCache(),
    app: appLifecycleFor(),
    videoPlayer: embedVideoPlayer,
    share: native ? capacitorShareSheet : browserShareSheet(),
  };
  installPlatform(services);
  return services;
}
