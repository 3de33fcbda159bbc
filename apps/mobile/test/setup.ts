/**
 * Stand-ins for what cannot run under Jest: the phone's audio service, the keystore, the
 * image picker, the web view, and the native halves of async-storage, safe-area and worklets.
 */
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-audio', () => {
  const { FakeAudioPlayer: Player } = require('./fakeAudio') as typeof import('./fakeAudio');
  return {
    createAudioPlayer: jest.fn((source: unknown) => new Player(source)),
    setAudioModeAsync: jest.fn(async () => {}),
    setIsAudioActiveAsync: jest.fn(async () => {}),
    useAudioPlayer: jest.fn((source: unknown) => new Player(source)),
    useAudioPlayerStatus: jest.fn(() => ({ playing: false, currentTime: 0, duration: 0 })),
  };
});

jest.mock('react-native-webview', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  const WebView = (props: object) => React.createElement(View, { ...props, testID: 'webview' });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// A native Android view with a JavaScript half that Node's engine refuses; see the stand-in.
jest.mock('@react-native-picker/picker', () => require('./pickerStandIn'));

// The phone's file system cannot run here: the stored sounds are kept in memory.
jest.mock('../src/platform/soundCopies', () => require('./fakeSoundCopies'));

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  MediaTypeOptions: { Images: 'Images' },
}));

// The route table names the main branch's route, the first tab and its first screen all
// "Home"; React Navigation warns about that nesting in development, which is expected here.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Found screens with the same name nested'))
    return;
  warn(...args);
};
