import { StyleSheet, Text, View } from 'react-native';

/** The partnership tab's placeholder page; it looks up no controller. */
export function KemitraanView() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>KemitraanView is working</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 20 },
});
