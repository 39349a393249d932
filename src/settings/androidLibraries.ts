/**
 * The libraries of the Android app that the web bundle does not contain: the native side of the
 * Capacitor runtime and plugins, and the Android libraries they build on, with their licences.
 * Kept by hand next to the Gradle files (a test checks that every dependency named there is
 * listed here); the licences of the web bundle's packages are collected at build time.
 */
export interface AndroidLibrary {
  name: string;
  /** The Maven coordinate (group:artifact), or the npm package whose android/ folder is built in. */
  source: string;
  license: string;
}

export const ANDROID_LIBRARIES: readonly AndroidLibrary[] = [
  { name: 'Capacitor Android', source: '@capacitor/android', license: 'MIT' },
  { name: 'Capacitor Android (core)', source: 'com.capacitorjs:core', license: 'MIT' },
  { name: 'Capacitor App', source: '@capacitor/app', license: 'MIT' },
  { name: 'Capacitor Browser', source: '@capacitor/browser', license: 'MIT' },
  { name: 'Capacitor Filesystem', source: '@capacitor/filesystem', license: 'MIT' },
  { name: 'Capacitor Local Notifications', source: '@capacitor/local-notifications', license: 'MIT' },
  { name: 'Capacitor Network', source: '@capacitor/network', license: 'MIT' },
  { name: 'Capacitor Preferences', source: '@capacitor/preferences', license: 'MIT' },
  { name: 'Capacitor Share', source: '@capacitor/share', license: 'MIT' },
  { name: 'Capacitor Firebase App Check', source: '@capacitor-firebase/app-check', license: 'Apache-2.0' },
  { name: 'Capacitor Firebase Cloud Messaging', source: '@capacitor-firebase/messaging', license: 'Apache-2.0' },
  { name: 'Capacitor Secure Storage', source: '@aparajita/capacitor-secure-storage', license: 'MIT' },
  { name: 'Ionic Filesystem library', source: 'io.ionic.libs:ionfilesystem-android', license: 'MIT' },
  { name: 'Apache Cordova Android', source: 'org.apache.cordova:framework', license: 'Apache-2.0' },
  { name: 'AndroidX Activity', source: 'androidx.activity:activity', license: 'Apache-2.0' },
  { name: 'AndroidX AppCompat', source: 'androidx.appcompat:appcompat', license: 'Apache-2.0' },
  { name: 'AndroidX Browser (Custom Tabs)', source: 'androidx.browser:browser', license: 'Apache-2.0' },
  { name: 'AndroidX CoordinatorLayout', source: 'androidx.coordinatorlayout:coordinatorlayout', license: 'Apache-2.0' },
  { name: 'AndroidX Core', source: 'androidx.core:core', license: 'Apache-2.0' },
  { name: 'AndroidX Core Splash Screen', source: 'androidx.core:core-splashscreen', license: 'Apache-2.0' },
  { name: 'AndroidX Fragment', source: 'androidx.fragment:fragment', license: 'Apache-2.0' },
  { name: 'AndroidX WebKit', source: 'androidx.webkit:webkit', license: 'Apache-2.0' },
  { name: 'Firebase Cloud Messaging', source: 'com.google.firebase:firebase-messaging', license: 'Apache-2.0' },
  {
    name: 'Firebase App Check (Play Integrity)',
    source: 'com.google.firebase:firebase-appcheck-playintegrity',
    license: 'Apache-2.0',
  },
  {
    name: 'Firebase App Check (debug provider)',
    source: 'com.google.firebase:firebase-appcheck-debug',
    license: 'Apache-2.0',
  },
  { name: 'Kotlin standard library', source: 'org.jetbrains.kotlin:kotlin-stdlib', license: 'Apache-2.0' },
  { name: 'Kotlin coroutines', source: 'org.jetbrains.kotlinx:kotlinx-coroutines-core', license: 'Apache-2.0' },
];
