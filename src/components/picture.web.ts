// The web draws the app's bundled drawings (SVG) as plain <img> elements. expo-image,
// and Expo's modules core under it, would come with the login step's code for nothing;
// React Native Web's own Image loads and measures each picture in script and draws it
// again once loaded, which on a slow phone is a good share of the login screen's first
// build. The picture covers its box, as expo-image does by default.
import { createElement } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

/** A bundled picture as `require()` of its file gives it: the export's `{ uri }`, or an asset id. */
type BundledPicture = number | { uri: string };

function uriOf(source: BundledPicture): string | undefined {
  if (typeof source === 'object') return source.uri;
  const asset = getAssetByID(source);
  return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : undefined;
}

interface PictureProps {
  source: BundledPicture;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  'aria-hidden'?: boolean;
  accessible?: boolean;
}

export function Picture({
  source,
  style,
  accessibilityLabel,
  'aria-hidden': hidden,
}: PictureProps) {
  return createElement('img', {
    src: uriOf(source),
    alt: accessibilityLabel ?? '',
    'aria-hidden': hidden,
    draggable: false,
    decoding: 'async',
    style: {
      display: 'block',
      objectFit: 'cover',
      pointerEvents: 'none',
      ...StyleSheet.flatten(style),
    },
  });
}
