import { Text } from 'react-native';

export function MainView() {
  return <Text>/main</Text>;
}
