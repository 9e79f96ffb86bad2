// The page's root: the web build's gallery pages use react-native-gesture-handler, whose gestures
// need its root view above them.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
