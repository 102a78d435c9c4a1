import { MaterialIcons } from '@/platform/drawing/icons';
import { type ComponentProps, useEffect, useRef } from 'react';
import {
  TextInput as NativeTextInput,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, DefaultTheme, PaperProvider, TextInput } from 'react-native-paper';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { useSafeInsets } from '@/platform/device/safe_area';

import { Background } from '@/components/background';
import { BrandButton } from '@/components/brand_button';
import { Heading } from '@/components/heading';
import { useLiftTargets } from '@/platform/device/form_lift';
import { KeyboardLift } from '@/platform/device/keyboard_lift';
import { Nav } from '@/platform/navigation/navigation';
import { registerServiceWorker } from '@/platform/on_demand/service_worker';
import { Obx } from '@/platform/state/reactive';
import { find } from '@/platform/state/registry';
import { BRAND_BUTTON } from '@/app/brand';
import { Routes } from '@/app/routes/app_routes';
import { LoginController } from '@/app/modules/login/controllers/login_controller';

const HEADING = 'LUMARANTE \nDERVESTA KIRVA';
const REGISTER_HINT = 'Belum memiliki akun? Klik untuk Daftar ';

const HEADING_COLOR = '#2D3E68';
const HEADING_SIZE = 22;
const LINK_COLOR = '#2661FA';
const LINK_SIZE = 12;
const SIDE_MARGIN = 40;
const FIELD_GAP_SHARE = 0.03;
const BUTTON_GAP_SHARE = 0.05;
const LOGIN_BUTTON_WIDTH = 200;

// The parts of the form that the keyboard must leave in view.
const USERNAME = 'username';
const PASSWORD = 'password';
const LOGIN_ROW = 'login';

const BACK_LEFT = 20;
const BACK_TOP = 40;
const BACK_ICON_SIZE = 30;
// Paper's icon button pads its icon by 8 on every side.
const BACK_BUTTON_SIZE = BACK_ICON_SIZE + 2 * 8;
// What the form keeps clear of the back control when the window is too short to centre it.
const BACK_CLEARANCE = 8;

type PaperInputProps = Parameters<NonNullable<ComponentProps<typeof TextInput>['render']>>[0];
type Focusable = { focus(): void };

/** The login form over the decorative background, with the back control in the corner. */
export function LoginView() {
  const controller = find(LoginController);
  const { height } = useWindowDimensions();
  const insets = useSafeInsets();
  // the form on the screen: the first visit's start is over, the worker may come
  useEffect(() => registerServiceWorker('login form'), []);
  const passwordField = useRef<Focusable | null>(null);
  const lift = useLiftTargets(LOGIN_ROW);
  const fieldGap = { height: height * FIELD_GAP_SHARE };

  // Centred and still; the keyboard lifts it just far enough to keep the focused
  // field and "Login" in view. In a window too short to centre it below the back
  // control (landscape, zoom, split screen) it starts below it and the page scrolls.
  const form = (
    <KeyboardLift
      targets={lift.targets}
      clearTop={BACK_TOP + insets.top + BACK_BUTTON_SIZE + BACK_CLEARANCE}
      style={[
        styles.form,
        { paddingLeft: SIDE_MARGIN + insets.left, paddingRight: SIDE_MARGIN + insets.right },
      ]}
    >
      <Heading text={HEADING} style={styles.heading} />
      <View style={fieldGap} />
      <Obx>
        {() => (
          <View testID="login-username-row" onLayout={lift.layout(USERNAME)}>
            <TextInput
              label={_drawnLabel('Username')}
              accessibilityLabel="Username"
              value={controller.usernameController.text}
              onChangeText={(text) => (controller.usernameController.text = text)}
              style={styles.field}
              autoComplete="username"
              textContentType="username"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              // keep the keyboard up while the focus moves on
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
              {...lift.focus(USERNAME)}
            />
          </View>
        )}
      </Obx>
      <View style={fieldGap} />
      <Obx>
        {() => (
          <View testID="login-password-row" onLayout={lift.layout(PASSWORD)}>
            <TextInput
              ref={(field: Focusable | null) => {
                passwordField.current = field;
              }}
              label={_drawnLabel('Password')}
              accessibilityLabel="Password"
              value={controller.passwordController.text}
              onChangeText={(text) => (controller.passwordController.text = text)}
              style={styles.field}
              // Secure entry leaves copy and cut out of the selection menu on both phones,
              // and keeps paste and select-all in it.
              secureTextEntry
              render={_passwordInput}
              autoComplete="current-password"
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              // On the web the field keeps the focus, so after a refusal the member can
              // correct the password at once; phones put their keyboard away as usual.
              // (react-native-web reads only the older blurOnSubmit.)
              {...(Platform.OS === 'web' ? { blurOnSubmit: false } : {})}
              onSubmitEditing={() => find(LoginController).login()}
              {...lift.focus(PASSWORD)}
            />
          </View>
        )}
      </Obx>
      <Text style={styles.forgotPassword}>Lupa Password?</Text>
      <View style={{ height: height * BUTTON_GAP_SHARE }} />
      <View testID="login-button-row" style={styles.buttonRow} onLayout={lift.layout(LOGIN_ROW)}>
        <BrandButton
          label="Login"
          width={LOGIN_BUTTON_WIDTH}
          look={BRAND_BUTTON}
          onPress={() => find(LoginController).login()}
        />
      </View>
      {/* Takes the tap, as a link would, but there is no registration screen to open;
          as it leads nowhere, it is no stop for the keyboard. */}
      <Pressable onPress={() => {}} focusable={false} tabIndex={-1}>
        <Text style={styles.registerHint}>{REGISTER_HINT}</Text>
      </Pressable>
    </KeyboardLift>
  );

  return (
    <PaperProvider theme={DefaultTheme}>
      <View style={styles.page}>
        <Background overlay={_backControl(insets)}>{form}</Background>
      </View>
    </PaperProvider>
  );
}

/**
 * A field's label as drawn: the toolkit draws it twice (resting and raised), and the
 * field itself carries the name, so screen readers hear the label once, as the field's.
 * (On the phones a text nested in another has no accessibility of its own to hide.)
 */
function _drawnLabel(label: string) {
  return <Text aria-hidden={Platform.OS === 'web'}>{label}</Text>;
}

/**
 * Pushes a new welcome screen; the login screen stays beneath it. Its distances count
 * from the safe area's corner, clear of a status bar, a notch or a cut-out.
 */
function _backControl(insets: EdgeInsets) {
  return (
    <IconButton
      icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
      size={BACK_ICON_SIZE}
      iconColor="#000000"
      containerColor="#FFFFFF"
      accessibilityLabel="Kembali"
      style={[styles.back, { left: BACK_LEFT + insets.left, top: BACK_TOP + insets.top }]}
      onPress={() => Nav.toNamed(Routes.AWAL)}
    />
  );
}

/**
 * The password's own input. On the web the browser's menu cannot be trimmed, so
 * copy and cut are refused where they happen.
 */
function _passwordInput(props: PaperInputProps) {
  const { ref, ...rest } = props;
  return (
    <NativeTextInput
      {...rest}
      ref={(node) => {
        ref(node);
        const stopCopy = Platform.OS === 'web' ? _refuseCopy(node) : undefined;
        return () => {
          stopCopy?.();
          ref(null);
        };
      }}
    />
  );
}

interface ClipboardTarget {
  addEventListener(type: string, listener: (event: { preventDefault(): void }) => void): void;
  removeEventListener(type: string, listener: (event: { preventDefault(): void }) => void): void;
}

function _refuseCopy(node: unknown): (() => void) | undefined {
  const target = node as Partial<ClipboardTarget> | null;
  if (!target?.addEventListener || !target.removeEventListener) return undefined;
  const refuse = (event: { preventDefault(): void }) => event.preventDefault();
  target.addEventListener('copy', refuse);
  target.addEventListener('cut', refuse);
  return () => {
    target.removeEventListener?.('copy', refuse);
    target.removeEventListener?.('cut', refuse);
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DefaultTheme.colors.background },
  form: { alignSelf: 'stretch' },
  heading: {
    fontSize: HEADING_SIZE,
    fontWeight: '700',
    color: HEADING_COLOR,
    textAlign: 'left',
  },
  // An underlined field without a fill, its text flush with the heading.
  field: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  forgotPassword: { fontSize: LINK_SIZE, color: LINK_COLOR, textAlign: 'right' },
  buttonRow: { alignItems: 'flex-end' },
  registerHint: {
    fontSize: LINK_SIZE,
    fontWeight: '700',
    color: LINK_COLOR,
    textAlign: 'right',
  },
  back: { position: 'absolute', margin: 0 },
});
