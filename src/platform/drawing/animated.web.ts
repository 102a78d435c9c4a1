import type { Animated as NativeAnimated } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

// The web's Animated without its list components: react-native-web's whole Animated
// brings the virtualized lists into the first script, and the hosts there animate
// views only.
export const Animated = { ...AnimatedImplementation, View: AnimatedView } as typeof NativeAnimated;
