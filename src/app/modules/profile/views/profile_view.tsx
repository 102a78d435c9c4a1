import { MaterialIcons } from '@/platform/drawing/icons';
import { ComponentProps, ReactElement } from 'react';
import {
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Card, Divider, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { MemberAvatar } from '@/components/member_avatar';
import { MyAppBar } from '@/widgets/my_app_bar';
import { linesFollowFont } from '@/platform/device/text_size';
import { find } from '@/platform/state/registry';
import { useScreenSize } from '@/platform/device/screen_column';
import { avatarPicture, readStoredUser, shown } from '@/app/data/stored_member';
import { ProfileController } from '@/app/modules/profile/controllers/profile_controller';
import { PAGE_SCROLL_NO_STOP } from '@/platform/page_scroll';

/**
 * Taken from the icon component's own props, so a name it does not accept fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const AVATAR_RADIUS = 30;
const TEXT_GREY = '#495057';
const NAME_SIZE = 18;
const MENU_ICON_SIZE = 28;
const MENU_GAP = 24;
const MENU_LABEL_SIZE = 17;
const RULE_WIDTH = 0.2;
/**
 * Added to the bottom inset, not replaced by it: an inset of 34 gives a padding of 50, and no
 * inset still leaves 16.
 */
const LIST_END = 16;
/**
 * A longer full name ends in an ellipsis on its second line.
 */
const NAME_LINES = 2;
// The phones break a word too long for its line; a browser must be told to.
const BREAK_LONG_WORDS = (Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}) as TextStyle;

/** The member's details, the about dialog and signing out. */
export function ProfileView() {
  const theme = useTheme();
  const user = readStoredUser('ProfileView');
  const { width } = useScreenSize();
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {MyAppBar.bar1()}
      <ScrollView
        {...PAGE_SCROLL_NO_STOP}
        contentContainerStyle={[
          styles.list,
          {
            width,
            // clear of a landscape cut-out, and scrolled clear of the navigation bar
            paddingLeft: insets.left,
            paddingRight: insets.right,
            paddingBottom: LIST_END + insets.bottom,
          },
        ]}
      >
        <View style={styles.identity}>
          <MemberAvatar
            testID="profile-avatar-picture"
            picture={avatarPicture(user.avatar)}
            radius={AVATAR_RADIUS}
            backgroundColor="transparent"
          />
          <View style={styles.names}>
            <Text
              style={[styles.name, styles.oneLine, BREAK_LONG_WORDS]}
              numberOfLines={NAME_LINES}
              ellipsizeMode="tail"
            >
              {shown(user.full_name)}
            </Text>
            {/* one line: an address too long for a narrow phone ends in an ellipsis */}
            <Text style={[styles.name, styles.oneLine]} numberOfLines={1} ellipsizeMode="tail">
              {shown(user.email)}
            </Text>
          </View>
        </View>
        <Divider />
        <View style={styles.table} {...webRole('table')}>
          {_detailRow('Nama Depan', shown(user.first_name), [
            styles.row,
            { borderBottomColor: theme.colors.background },
          ])}
          {_detailRow('Nama Belakang', shown(user.last_name), styles.lastRow)}
        </View>
        {/* The controller is looked up only on a tap, never while the screen builds. */}
        {_menuItem(
          'question-answer',
          () => find(ProfileController).info_aplikasi(),
          'Tentang Aplikasi',
        )}
        {_menuItem('logout', () => find(ProfileController).logout(), 'Logout')}
      </ScrollView>
    </View>
  );
}

/**
 * One row of the details table. On the web it is a table row whose label is its row
 * header, so a screen reader says "Nama Depan" with the value and moves by row.
 */
function _detailRow(label: string, value: string, style: StyleProp<ViewStyle>): ReactElement {
  return <DetailRow key={label} label={label} value={value} style={style} />;
}

function DetailRow({
  label,
  value,
  style,
}: {
  label: string;
  value: string;
  style: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  const cellText = [theme.fonts.bodyMedium, linesFollowFont(theme.fonts.bodyMedium)];
  return (
    <View style={style} {...webRole('row')}>
      <Text style={[styles.leftCell, cellText, BREAK_LONG_WORDS]} {...webRole('rowheader')}>
        {label}
      </Text>
      <Text style={[styles.rightCell, cellText, BREAK_LONG_WORDS]} {...webRole('cell')}>
        {value}
      </Text>
    </View>
  );
}

/** A role that only the web build's table takes; the phones read the texts as they are. */
function webRole(role: 'table' | 'row' | 'rowheader' | 'cell') {
  return Platform.OS === 'web' ? { role } : {};
}

/** One menu card: the icon, a gap and the label in one tappable row. */
function _menuItem(icon: IconName, onTap: () => void, label: string): ReactElement {
  // The label doubles as the React key, so two cards in the same list must not share one. MenuCard
  // is rendered as an element, not called, because it uses a hook and needs a component of its
  // own.
  return <MenuCard key={label} icon={icon} onTap={onTap} label={label} />;
}

/**
 * The touchable wraps both icon and text, so a screen reader meets one button, named by the label.
 * The profile tests find the cards by that role and name, so changing either breaks them.
 */
function MenuCard({ icon, onTap, label }: { icon: IconName; onTap: () => void; label: string }) {
  const theme = useTheme();
  return (
    <Card style={styles.card}>
      <TouchableRipple
        role="button"
        accessibilityLabel={label}
        borderless
        style={styles.cardTouch}
        onPress={onTap}
      >
        <View style={styles.cardRow}>
          <MaterialIcons name={icon} size={MENU_ICON_SIZE} color={theme.colors.primary} />
          <Text style={styles.menuLabel}>{label}</Text>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * In the identity row, names takes the width left beside the avatar, and its minWidth of 0 lets it
 * shrink below its longest text. It aligns its children to the start, so oneLine stretches each
 * text back to the full column; the line limits and ellipses then work against that width. Only
 * row draws a rule, in the screen's background colour on the white table, so lastRow ends without
 * one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { alignSelf: 'center' },
  identity: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  names: { flex: 1, alignItems: 'flex-start', minWidth: 0 },
  name: { fontSize: NAME_SIZE, color: TEXT_GREY },
  oneLine: { alignSelf: 'stretch' },
  table: { backgroundColor: '#FFFFFF', marginVertical: 8 },
  row: { flexDirection: 'row', borderBottomWidth: RULE_WIDTH },
  lastRow: { flexDirection: 'row' },
  // minWidth 0: the columns keep their 1 : 2 shares whatever their texts
  leftCell: { flex: 1, minWidth: 0, padding: 12 },
  rightCell: { flex: 2, minWidth: 0, padding: 12 },
  card: { marginHorizontal: 12, marginVertical: 6 },
  cardTouch: { borderRadius: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: MENU_GAP },
  menuLabel: { fontSize: MENU_LABEL_SIZE, color: TEXT_GREY },
});
