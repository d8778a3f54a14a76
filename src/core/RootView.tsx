// The root view: on a phone the gesture handler's, which the drawer's swipe needs.
export { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';
