// The app's one stack navigator. Phones use native-stack; the web has its own small stack
// (stack_navigator.web.tsx) that draws no header, so the web entry bundle carries neither the
// header views nor their colour and animation code.
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
