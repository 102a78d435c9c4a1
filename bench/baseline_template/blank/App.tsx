import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// One screen of text with a title and a button, so that the benchmark can time the
// same two moments as on the app's welcome screen: title painted, button taking a tap.
function App() {
  const [pressed, setPressed] = useState(false);
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{'ORVANTI \nTANDARIO '}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => setPressed(true)}>
        <Text style={styles.label}>LOGIN</Text>
      </Pressable>
      {pressed ? <Text>Username</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 70, backgroundColor: '#fff' },
  title: { fontSize: 32, fontWeight: '700', color: '#E78B36', textAlign: 'center' },
  button: { marginTop: 24, width: 250, padding: 12, borderRadius: 24, backgroundColor: '#EC812F' },
  label: { color: '#fff', fontWeight: '700', textAlign: 'center' },
});

registerRootComponent(App);
