import { Image } from 'expo-image';
import { useState } from 'react';
import { View } from 'react-native';

import { DECORATIVE } from './decorative';

const USER_PICTURE = require('../../assets/images/user.png');

interface MemberAvatarProps {
  /** A picture URL to fetch; `undefined` shows the packaged user.png, `null` the bare circle. */
  picture: string | null | undefined;
  radius: number;
  /** Shows through when the picture cannot be loaded. */
  backgroundColor: string;
  testID: string;
}

/** The member's round picture: the given URL, user.png without one, the bare circle when it fails. */
export function MemberAvatar({ picture, radius, backgroundColor, testID }: MemberAvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const source =
    picture === undefined
      ? USER_PICTURE
      : picture !== null && failedUrl !== picture
        ? { uri: picture }
        : null;
  const circle = {
    width: radius * 2,
    height: radius * 2,
    borderRadius: radius,
    overflow: 'hidden' as const,
  };
  return (
    <View style={[circle, { backgroundColor }]}>
      {source !== null && (
        <Image
          testID={testID}
          source={source}
          // the member's name stands beside it: a screen reader hears it once, as text
          {...DECORATIVE}
          contentFit="cover"
          style={circle}
          onError={() => setFailedUrl(picture ?? null)}
        />
      )}
    </View>
  );
}
