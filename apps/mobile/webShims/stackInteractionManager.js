// The browser build's stand-in for @react-navigation/stack's InteractionManager module, which
// reads it from `import * as ReactNative from 'react-native'`: a namespace import keeps every
// export of react-native-web in the bundle (Metro's tree shaking cannot see which one is used),
// about 40 KB gzip of components and APIs the app never draws. The one name it needs, by name.
export { InteractionManager } from 'react-native';
