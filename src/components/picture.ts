// A picture from the app's assets. The phones draw it with expo-image (decoded off the
// main thread, cached); see picture.web.ts for the web.
export { Image as Picture } from 'expo-image';
