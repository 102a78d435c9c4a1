import { Text } from 'react-native';

export function LoginView() {
  return <Text>/login</Text>;
}
