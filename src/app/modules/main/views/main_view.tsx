import { MaterialIcons } from '@/platform/drawing/icons';
import { ComponentProps, ComponentType, ReactNode, useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Obx } from '@/platform/state/reactive';
import { find } from '@/platform/state/registry';
import { HomeView } from '@/app/modules/home/views/home_view';
import { KemitraanView } from '@/app/modules/kemitraan/views/kemitraan_view';
import { VISUALLY_HIDDEN } from '@/platform/navigation/focus';
import { linesFollowFont } from '@/platform/device/text_size';
import { MainController } from '@/app/modules/main/controllers/main_controller';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface Tab {
  readonly icon: IconName;
  readonly label: string;
  readonly page: ComponentType;
}

const TABS: readonly Tab[] = [
  { icon: 'home', label: 'Beranda', page: HomeView },
  { icon: 'handshake', label: 'Kemitraan', page: KemitraanView },
  { icon: 'info', label: 'Informasi', page: HomeView },
  { icon: 'chat', label: 'Diskusi', page: HomeView },
  { icon: 'shopping-cart', label: 'Produk', page: HomeView },
];

/** The bar's name: what a screen reader says on entering it. */
const TAB_LIST_NAME = 'Menu utama';
const BAR_HEIGHT = 56;
const ICON_SIZE = 24;
const LABEL_SIZE = 12;
const SELECTED_LABEL_SIZE = 14;
const ICON_LABEL_GAP = 2;
/** A label's line, as a share of its font size. */
export const LABEL_LINE_SHARE = 1.25;
/**
 * The bar is 56 high whatever the system font size: the labels grow up to this much,
 * the most at which the icon, the gap and the selected label's line still fit in it,
 * and shrink to the width their item has rather than lose letters.
 */
export const BAR_LABEL_MAX_SCALE = 1.5;
/** Material's medium-emphasis grey (black at 60 % on the canvas): 5.7:1, readable at size 12. */
const UNSELECTED_GREY = '#646464';
/** A deep brand orange: 4.8:1 on the canvas, where the brand orange itself reaches 2.6:1. */
const SELECTED_COLOUR = '#B45309';
/** The theme's default canvas colour: in the shifting style the bar has none of its own. */
const CANVAS = '#FAFAFA';
const BAR_ELEVATION = 8;
/** In the shifting style the selected item takes this share against 1 for each other. */
const SELECTED_FLEX = 1.5;
const SHIFT_MS = 200;

/** The tab shell: five pages kept alive in an indexed stack above the bottom bar. */
export function MainView() {
  return (
    <Obx>
      {() => {
        const controller = find(MainController);
        const index = controller.tabIndex.value;
        return (
          <View style={styles.scaffold}>
            <View style={styles.stack}>
              {TABS.map(({ page: Page, label }, i) => (
                <TabPage key={i} label={label} visible={i === index}>
                  <Page />
                </TabPage>
              ))}
            </View>
            <BottomBar selected={index} onTap={(i) => controller.changeTabIndex(i)} />
          </View>
        );
      }}
    </Obx>
  );
}

/**
 * One slot of the indexed stack. A page once shown stays mounted and laid out (so its
 * scroll and carousel positions survive); while hidden it is invisible, takes no
 * touches and is left out of the accessibility tree and, on the web, of the tab order.
 */
function TabPage({
  label,
  visible,
  children,
}: {
  label: string;
  visible: boolean;
  children: ReactNode;
}) {
  // A page is first built when its tab is first selected: the shell opens with one.
  const [built, setBuilt] = useState(visible);
  if (visible && !built) setBuilt(true);
  return (
    <View
      // named after its tab: where the focus lands on arrival says where the member is
      role="tabpanel"
      accessibilityLabel={label}
      style={[styles.page, !visible && styles.hiddenPage]}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      {built ? children : null}
    </View>
  );
}

/**
 * What a key does on the bar, the tabs pattern with manual activation: the arrows
 * (wrapping round) and Home/End move the focus, Space selects the focused tab. Enter
 * needs no case: it presses the focused item like a button.
 */
export function tabKeyAction(
  key: string,
  focused: number,
  count: number,
): { focus: number } | { select: number } | null {
  switch (key) {
    case 'ArrowRight':
      return { focus: (focused + 1) % count };
    case 'ArrowLeft':
      return { focus: (focused - 1 + count) % count };
    case 'Home':
      return { focus: 0 };
    case 'End':
      return { focus: count - 1 };
    case ' ':
    case 'Spacebar':
      return { select: focused };
    default:
      return null;
  }
}

interface BarKeyEvent {
  key: string;
  currentTarget: unknown;
  preventDefault(): void;
}

function BottomBar({ selected, onTap }: { selected: number; onTap: (index: number) => void }) {
  const insets = useSafeAreaInsets();
  const chosen = useChosenTabAnnouncement(selected);
  // Keys reach the bar only on the web; the phones' screen readers have their own gestures.
  const onKeyDown = (event: BarKeyEvent) => {
    const bar = event.currentTarget as HTMLElement;
    const items = Array.from(bar.querySelectorAll<HTMLElement>('[role="tab"]'));
    const focused = items.findIndex((item) => item === document.activeElement);
    const action = focused < 0 ? null : tabKeyAction(event.key, focused, items.length);
    if (!action) return;
    event.preventDefault();
    if ('focus' in action) items[action.focus]?.focus();
    else onTap(action.select);
  };
  return (
    <>
      <View
        role="tablist"
        accessibilityLabel={Platform.OS === 'web' ? TAB_LIST_NAME : undefined}
        {...(Platform.OS === 'web' ? ({ onKeyDown } as object) : {})}
        style={[
          styles.bar,
          {
            [Platform.OS === 'web' ? 'minHeight' : 'height']: BAR_HEIGHT + insets.bottom,
            paddingBottom: insets.bottom,
            // no item under a landscape cut-out
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        {TABS.map((tab, i) => (
          <BarItem key={tab.label} tab={tab} selected={i === selected} onPress={() => onTap(i)} />
        ))}
      </View>
      {/* beside the tab list, which holds only tabs */}
      {Platform.OS === 'web' && (
        <Text aria-live="polite" style={VISUALLY_HIDDEN}>
          {chosen}
        </Text>
      )}
    </>
  );
}

/**
 * A newly chosen tab is spoken: a screen reader says little or nothing when only the
 * focused tab's selected state changes. The phones announce it; the web returns the
 * text for a polite live region. The shell's first tab is not a choice: nothing then.
 */
function useChosenTabAnnouncement(selected: number): string {
  const [shown, setShown] = useState(selected);
  const [chosen, setChosen] = useState('');
  if (shown !== selected) {
    setShown(selected);
    setChosen(TABS[selected]?.label ?? '');
  }
  useEffect(() => {
    if (chosen && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(chosen);
  }, [chosen]);
  return chosen;
}

function BarItem({ tab, selected, onPress }: { tab: Tab; selected: boolean; onPress: () => void }) {
  const [flex] = useState(() => new Animated.Value(selected ? SELECTED_FLEX : 1));
  useEffect(() => {
    const animation = Animated.timing(flex, {
      toValue: selected ? SELECTED_FLEX : 1,
      duration: SHIFT_MS,
      easing: Easing.out(Easing.cubic),
      // flex is a layout value, which the native driver cannot animate
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [flex, selected]);

  const colour = selected ? SELECTED_COLOUR : UNSELECTED_GREY;
  return (
    <Animated.View style={[styles.item, { flex }]}>
      <TouchableRipple
        role="tab"
        accessibilityLabel={tab.label}
        accessibilityState={{ selected }}
        aria-selected={selected}
        // roving focus: Tab reaches the selected item; the arrows reach the others
        tabIndex={selected ? 0 : -1}
        borderless
        rippleColor="rgba(236, 129, 47, 0.2)"
        style={styles.itemTouch}
        onPress={onPress}
      >
        <View style={styles.itemContent}>
          <MaterialIcons name={tab.icon} size={ICON_SIZE} color={colour} />
          <Text
            // Web: the tab's name is heard; its drawn label, a line of its own below the
            // icon, would be read again in browse mode ("Beranda page tab. Beranda.")
            aria-hidden={Platform.OS === 'web'}
            // the web cannot shrink a label to fit: one that the browser's minimum font
            // size has made too wide wraps, and the bar grows with it, instead of "Ke…"
            numberOfLines={Platform.OS === 'web' ? undefined : 1}
            maxFontSizeMultiplier={BAR_LABEL_MAX_SCALE}
            adjustsFontSizeToFit
            style={[styles.label, { color: colour, ...labelSize(selected) }]}
          >
            {tab.label}
          </Text>
        </View>
      </TouchableRipple>
    </Animated.View>
  );
}

function labelSize(selected: boolean) {
  const fontSize = selected ? SELECTED_LABEL_SIZE : LABEL_SIZE;
  const size = { fontSize, lineHeight: fontSize * LABEL_LINE_SHARE };
  return { ...size, ...linesFollowFont(size) };
}

const styles = StyleSheet.create({
  scaffold: { flex: 1 },
  stack: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hiddenPage: {
    opacity: 0,
    // visibility keeps the page laid out (and its scroll offset) while taking it out of
    // the web's hit testing and tab order; native ignores it
    ...Platform.select({ web: { visibility: 'hidden' } as object }),
  },
  bar: {
    flexDirection: 'row',
    backgroundColor: CANVAS,
    // Android draws elevation itself; elsewhere the same shadow as a box shadow
    ...Platform.select({
      android: { elevation: BAR_ELEVATION },
      default: { boxShadow: `0px -1px ${BAR_ELEVATION}px rgba(0, 0, 0, 0.2)` },
    }),
  },
  // the web's items grow with a label that wraps (see BarItem)
  item: Platform.OS === 'web' ? { minHeight: BAR_HEIGHT } : { height: BAR_HEIGHT },
  itemTouch: { flex: 1 },
  itemContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // stretched, so a label too long for its item shrinks to fit instead of being cut
  label: {
    marginTop: ICON_LABEL_GAP,
    alignSelf: 'stretch',
    textAlign: 'center',
    // a word wider than its item breaks rather than runs out of it
    ...Platform.select({ web: { overflowWrap: 'anywhere' } as object }),
  },
});
