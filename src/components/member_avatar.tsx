import { Image } from 'expo-image';
import { useState } from 'react';
import { View } from 'react-native';

import { isLoadableUrl } from '@/app/data/stored_member';

const USER_PICTURE = require('../../assets/images/user.png');

interface MemberAvatarProps {
  /** The stored "avatar" text; absent shows the packaged user.png. */
  avatar: string | undefined;
  radius: number;
  /** The member's name as shown beside the picture; screen readers read it as its alt. */
  name: string;
  /** Shows through when the picture cannot be loaded. */
  backgroundColor: string;
  testID: string;
}

/** The member's round picture: the stored URL, user.png without one, the bare circle when it fails. */
export function MemberAvatar({ avatar, name, radius, backgroundColor, testID }: MemberAvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const source =
    avatar === undefined
      ? USER_PICTURE
      : isLoadableUrl(avatar) && failedUrl !== avatar
        ? { uri: avatar }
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
          accessibilityLabel={name}
          contentFit="cover"
          style={circle}
          onError={() => setFailedUrl(avatar ?? null)}
        />
      )}
    </View>
  );
}
