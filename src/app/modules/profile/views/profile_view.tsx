import { Text } from 'react-native';

export function ProfileView() {
  return <Text>/profile</Text>;
}
