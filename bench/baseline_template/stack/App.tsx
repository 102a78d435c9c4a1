import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Button, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// A blank app on the app's own stack: Paper's provider, the JS stack navigator with
// two screens, Paper's bottom navigation and text field and AsyncStorage, each used
// once and as their guides show (on the web the stack needs no Gesture Handler root).
// The first screen has the same title and button as the app's welcome screen and the
// second a field with the login screen's first label, so that the benchmark times the
// same moments. Icons are given as components, as the app gives them (its bundler
// setup, which the baselines share, leaves Paper's named-icon family out).
type Screens = { Welcome: undefined; Tabs: undefined };
const Stack = createStackNavigator<Screens>();

function Welcome({ navigation }: StackScreenProps<Screens, 'Welcome'>) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{'ORVANTI \nTANDARIO '}</Text>
      <Button
        mode="contained"
        style={styles.button}
        onPress={() => {
          void AsyncStorage.setItem('visited', 'true');
          navigation.push('Tabs');
        }}
      >
        LOGIN
      </Button>
    </View>
  );
}

function Home() {
  const [text, setText] = useState('');
  return (
    <View style={styles.page}>
      <TextInput
        label="Username"
        accessibilityLabel="Username"
        value={text}
        onChangeText={setText}
        style={styles.field}
      />
    </View>
  );
}

const Profile = () => (
  <View style={styles.page}>
    <Text>Profil</Text>
  </View>
);

const scenes = BottomNavigation.SceneMap({ home: Home, profile: Profile });
const Dot = ({ color }: { color: string }) => (
  <View style={[styles.dot, { backgroundColor: color }]} />
);

function Tabs() {
  const [index, setIndex] = useState(0);
  const [routes] = useState([
    { key: 'home', title: 'Beranda', focusedIcon: Dot },
    { key: 'profile', title: 'Profil', focusedIcon: Dot },
  ]);
  return (
    <BottomNavigation
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      renderScene={scenes}
    />
  );
}

function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void AsyncStorage.getItem('visited').finally(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Welcome" component={Welcome} />
            <Stack.Screen name="Tabs" component={Tabs} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 70, backgroundColor: '#fff' },
  title: { fontSize: 32, fontWeight: '700', color: '#E78B36', textAlign: 'center' },
  button: { marginTop: 24, width: 250, borderRadius: 24 },
  field: { width: 300 },
  dot: { width: 12, height: 12, borderRadius: 6 },
});

registerRootComponent(App);
