// The web draws the app's bundled drawings (SVG) with the page's own picture element:
// expo-image, and Expo's modules core under it, would come with the login step's code
// for nothing. Both cover their box, as expo-image does by default.
export { Image as Picture } from 'react-native';
