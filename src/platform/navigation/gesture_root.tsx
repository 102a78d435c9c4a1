// Android and iOS: the gesture handler's root, which the iOS back swipe and the
// carousel's pan need above them.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
