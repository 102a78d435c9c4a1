/*
 * Registers an app that renders nothing until a storage read settles, then mounts its providers
 * around a two-screen stack. LOGIN stores a flag and pushes the tabs screen, where the selected
 * index decides between the home and profile scenes. The value read at start is dropped, so the
 * first screen is Welcome whether or not the flag was stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { MaterialIcons } from '@expo/vector-icons';
import { registerRootComponent } from 'expo';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider, useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import { BottomNavigation, Button, PaperProvider, Text, TextInput } from 'react-native-paper';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The `stack` baseline (see there) with the rest of the app's stack, each part used once
// and as its guide shows: the keyboard library's provider and its keyboard hook lifting
// the field, an autoplaying carousel of three pictures (expo-image) on the home tab, and
// Material icons by name (@expo/vector-icons) in the bottom navigation. The phone
// bundle of the app is measured against this one: the same libraries, none of the app's
// own code.
type Screens = { Welcome: undefined; Tabs: undefined };
/**
 * Created once at module level, so the navigator keeps its identity across renders of App and its
 * screens stay mounted.
 */
const Stack = createStackNavigator<Screens>();

function Welcome({ navigation }: StackScreenProps<Screens, 'Welcome'>) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{'ORVANTI \nTANDARIO '}</Text>
      <Button
        mode="contained"
        style={styles.button}
        onPress={() => {
          // Not awaited: the push on the next line happens without waiting for storage.
          void AsyncStorage.setItem('visited', 'true');
          navigation.push('Tabs');
        }}
      >
        LOGIN
      </Button>
    </View>
  );
}

/**
 * Built once, so each render of Home hands the carousel the same array.
 */
const SLIDES = ['terraces', 'harvest', 'tractor'].map(
  (name) => `https://mitra.orvanti.id/slides/${name}.jpg`,
);

function Home() {
  const [text, setText] = useState('');
  // Follows the window, so a slide stays one full width after a rotation or resize.
  const { width } = useWindowDimensions();
  const { height } = useReanimatedKeyboardAnimation();
  // `height` runs from 0 to minus the keyboard's height, so a 300-point keyboard gives -150 and
  // moves the field up by half. The style follows the shared value without rendering Home again.
  const lifted = useAnimatedStyle(() => ({ transform: [{ translateY: height.value / 2 }] }));
  return (
    <View style={styles.page}>
      <Carousel
        data={SLIDES}
        loop
        autoplay
        autoplayInterval={3000}
        itemSize={width}
        style={{ width, height: 160 }}
        renderItem={({ item }) => (
          <Image source={{ uri: item }} contentFit="cover" style={styles.slide} />
        )}
      />
      <Animated.View style={lifted}>
        <TextInput
          label="Username"
          accessibilityLabel="Username"
          value={text}
          onChangeText={setText}
          style={styles.field}
        />
      </Animated.View>
    </View>
  );
}

const Profile = () => (
  <View style={styles.page}>
    <Text>Profil</Text>
  </View>
);

/**
 * The keys here must match the route keys in Tabs, since the scene is looked up by them.
 */
const scenes = BottomNavigation.SceneMap({ home: Home, profile: Profile });
/**
 * The bar passes the colour, which differs between the selected and unselected tab; the size is
 * fixed here.
 */
const HomeIcon = ({ color }: { color: string }) => (
  <MaterialIcons name="home" size={24} color={color} />
);
const ProfileIcon = ({ color }: { color: string }) => (
  <MaterialIcons name="person" size={24} color={color} />
);

function Tabs() {
  const [index, setIndex] = useState(0);
  // State without a setter keeps one routes array for the life of the component.
  const [routes] = useState([
    { key: 'home', title: 'Beranda', focusedIcon: HomeIcon },
    { key: 'profile', title: 'Profil', focusedIcon: ProfileIcon },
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
    // `finally` also runs when the read fails; with `then` alone a failed read would leave the
    // screen blank for good.
    void AsyncStorage.getItem('visited').finally(() => setReady(true));
  }, []);
  if (!ready) return null;
  // The providers must enclose the navigator, because Home's keyboard hook reads from
  // KeyboardProvider and the carousel's gestures need the gesture root.
  return (
    <GestureHandlerRootView style={styles.root}>
      <KeyboardProvider>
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
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

/**
 * `root` needs flex: 1 to give the gesture view the full height; `slide` fills the 160-point
 * carousel in the same way.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  slide: { flex: 1 },
  page: { flex: 1, alignItems: 'center', paddingTop: 70, backgroundColor: '#fff' },
  title: { fontSize: 32, fontWeight: '700', color: '#E78B36', textAlign: 'center' },
  button: { marginTop: 24, width: 250, borderRadius: 24 },
  field: { width: 300 },
});

registerRootComponent(App);
