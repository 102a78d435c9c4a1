import { Text } from 'react-native';

export function AwalView() {
  return <Text>/awal</Text>;
}
