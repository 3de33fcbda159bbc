import type { ConfigContext, ExpoConfig } from 'expo/config';
/** Pictures the app shows from its own server, as paths under the server's address. */
import remotePicturePaths from './src/remotePictures.json';

/**
 * The app's settings, fixed when the app is built. Values come from EXPO_PUBLIC_* variables
 * (read here, at build time) and reach the code through `extra` (see src/config.ts).
 */
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

/** The server's address, when the build names one: its links to mixes open the app. */
const serverUrl = ((): URL | null => {
  try {
    return new URL(env('EXPO_PUBLIC_SERVER_BASE_URL'));
  } catch {
    return null;
  }
})();

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Sorivel',
  slug: 'sorivel',
  version: '3.9.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  /** Links to a mix, `sorivel://mix/<code>` (src/navigation/linking.ts). */
  scheme: 'sorivel',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'app.sorivel',
  },
  android: {
    package: 'app.sorivel',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#ffffff',
    },
    // The server's own links to a mix (`<server>/mix/<code>`) open the app where it is installed.
    intentFilters: serverUrl
      ? [
          {
            action: 'VIEW',
            data: [
              {
                scheme: serverUrl.protocol.replace(':', ''),
                host: serverUrl.hostname,
                pathPrefix: '/mix/',
              },
            ],
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ]
      : [],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    name: 'Sorivel',
    themeColor: '#463fb0',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash.png',
        resizeMode: 'contain',
        imageWidth: 200,
        backgroundColor: '#ffffff',
      },
    ],
    [
      'expo-audio',
      {
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundPlayback: true,
      },
    ],
    'expo-secure-store',
  ],
  extra: {
    /** Empty: in the browser the page's own origin; on a phone http://localhost:3008. */
    serverBaseUrl: env('EXPO_PUBLIC_SERVER_BASE_URL'),
    storeLink: env(
      'EXPO_PUBLIC_STORE_LINK',
      'https://play.google.com/store/apps/details?id=app.sorivel',
    ),
    /** The operator named in the terms and the privacy policy and shown on the contact details. */
    contact: {
      name: env('EXPO_PUBLIC_OPERATOR_NAME', 'Sorivel'),
      address: env('EXPO_PUBLIC_CONTACT_ADDRESS', 'Sorivel, 12 Quiet Lane, Pune 411001, India'),
      email: env('EXPO_PUBLIC_CONTACT_EMAIL', 'hello@sorivel.app'),
      phone: env('EXPO_PUBLIC_CONTACT_PHONE', '+91 20 0000 0000'),
    },
    remotePictures: remotePicturePaths,
  },
});
