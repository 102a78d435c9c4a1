/*
 * Draws the background around a pressable form and a pressable overlay, then checks where its five
 * pictures lie, how faint they are, and that both pressables answer. The window size is set by
 * hand before a render, and the style of each drawn picture is turned into edges in that window,
 * so expectations read as screen positions. A last group compares the aspect constants with the
 * real picture files, because the layout tests alone would pass with constants that no longer
 * match them.
 */
import {
  act,
  isHiddenFromAccessibility,
  render,
  screen,
  userEvent,
} from '@testing-library/react-native';
import { readFileSync } from 'fs';
import path from 'path';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { BOTTOM_ASPECT, MAIN_ASPECT, TOP_ASPECT } from '@/components/picture_sizes';
import { Background, SHORT_WINDOW_HEIGHT } from './background';

// Give every picture its own name, so the rendered tree tells them apart.
jest.mock('../../assets/images/top1.png', () => 'top1.png');
jest.mock('../../assets/images/top2.png', () => 'top2.png');
jest.mock('../../assets/images/main.png', () => 'main.png');
jest.mock('../../assets/images/bottom1.png', () => 'bottom1.png');
jest.mock('../../assets/images/bottom2.png', () => 'bottom2.png');

const initialWindow = Dimensions.get('window');

/**
 * Setting the size notifies mounted components, which may draw again, hence act().
 */
function setWindow(width: number, height: number) {
  const size = { width, height, scale: 3, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

// The window size outlives a test, so the one read at load is put back; otherwise the next test
// would start in the last one's window.
afterEach(() => setWindow(initialWindow.width, initialWindow.height));

function renderBackground(onContent = jest.fn(), onOverlay = jest.fn()) {
  render(
    <Background
      overlay={
        <Pressable accessibilityRole="button" onPress={onOverlay} style={styles.overlay}>
          <Text>Kembali</Text>
        </Pressable>
      }
    >
      <Pressable accessibilityRole="button" onPress={onContent} style={styles.content}>
        <Text>Formulir</Text>
      </Pressable>
    </Background>,
  );
  return { onContent, onOverlay };
}

interface Seen {
  name: string;
  /** Where the member sees it in a window of width W and height H: edges in the window. */
  left: number;
  top: number;
  right: number;
  bottom: number;
  opacity: number;
  hidden: boolean;
}

/** The pictures as drawn, in paint order, each placed in the window it was drawn for. */
function picturesSeen(W: number, H: number): Seen[] {
  // Only host elements have a string type. Without that check a component that passes its source
  // down would be counted as well as the element it draws.
  const drawn = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => typeof node.type === 'string' && node.props.source !== undefined,
  );
  return drawn.map((node) => {
    const style = StyleSheet.flatten(node.props.style) as Record<string, number | undefined>;
    const width = style.width ?? 0;
    const height = style.height ?? 0;
    // Placement is read from the right edge, and a missing right counts as 0. The left edge then
    // follows from the width, so a picture that is too narrow fails the "left: 0" checks.
    const right = W - (style.right ?? 0);
    // A picture pinned to the bottom has no top, so it is worked out: in a window 844 high, bottom
    // 0 and height 200 give 844 - 0 - 200 = 644.
    const top = style.top ?? H - (style.bottom ?? 0) - height;
    const [source] = node.props.source as { uri: string }[];
    return {
      name: source?.uri ?? '',
      left: right - width,
      top,
      right,
      bottom: top + height,
      opacity: style.opacity ?? 1,
      hidden: isHiddenFromAccessibility(node),
    };
  });
}

const WINDOWS: [number, number][] = [
  [390, 844],
  [360, 640],
  [844, 390],
  [568, 320],
];

test.each(WINDOWS)('at %i x %i the pictures frame the window as drawn', (W, H) => {
  setWindow(W, H);
  renderBackground();
  const seen = picturesSeen(W, H);
  // painted in this order: each pair's second picture over its first
  expect(seen.map((p) => p.name)).toEqual([
    'top1.png',
    'top2.png',
    'main.png',
    'bottom1.png',
    'bottom2.png',
  ]);
  // The name check above has fixed both the count and the order, so the cast to five holds.
  const [top1, top2, main, bottom1, bottom2] = seen as [Seen, Seen, Seen, Seen, Seen];
  for (const top of [top1, top2]) {
    expect(top).toMatchObject({ left: 0, top: 0, right: W });
    expect(top.bottom).toBeCloseTo(W / TOP_ASPECT, 6);
  }
  for (const bottom of [bottom1, bottom2]) {
    expect(bottom).toMatchObject({ left: 0, right: W, bottom: H });
    expect(bottom.bottom - bottom.top).toBeCloseTo(W / BOTTOM_ASPECT, 6);
  }
  // the round picture: 35 % of the width, 50 below the top, 30 in from the right
  expect(main.right).toBe(W - 30);
  expect(main.top).toBe(50);
  // At 390 wide this is 136.5, so the picture runs from 223.5 to 360.
  expect(main.right - main.left).toBeCloseTo(W * 0.35, 6);
  expect(main.bottom - main.top).toBeCloseTo((W * 0.35) / MAIN_ASPECT, 6);
  // decoration only: no screen reader stops on any of them
  expect(seen.every((p) => p.hidden)).toBe(true);
});

test.each(WINDOWS)(
  'at %i x %i the round picture is faint only in a short window, where the form scrolls over it',
  (W, H) => {
    setWindow(W, H);
    renderBackground();
    const seen = picturesSeen(W, H);
    // A window exactly at the limit does not count as short.
    const short = H < SHORT_WINDOW_HEIGHT;
    for (const picture of seen) {
      if (picture.name === 'main.png' && short) expect(picture.opacity).toBeLessThanOrEqual(0.3);
      else expect(picture.opacity).toBe(1);
    }
  },
);

test('turning the phone lays the pictures out for the new window', () => {
  setWindow(390, 844);
  renderBackground();
  // Nothing is rendered anew here: the mounted background must follow the change itself. A width
  // kept from before the turn would be 136.5, not 295.4.
  setWindow(844, 390);
  const main = picturesSeen(844, 390).find((p) => p.name === 'main.png')!;
  expect(main.right - main.left).toBeCloseTo(844 * 0.35, 6);
  expect(main.opacity).toBeLessThan(1);
  const bottom2 = picturesSeen(844, 390).at(-1)!;
  expect(bottom2).toMatchObject({ right: 844, bottom: 390 });
});

test('the overlay takes its own presses above the content, which stays pressable', async () => {
  const user = userEvent.setup();
  const { onContent, onOverlay } = renderBackground();

  await user.press(screen.getByText('Kembali'));
  expect(onOverlay).toHaveBeenCalledTimes(1);
  expect(onContent).not.toHaveBeenCalled();

  await user.press(screen.getByText('Formulir'));
  expect(onContent).toHaveBeenCalledTimes(1);
});

// The constants must follow the pictures the asset script writes.
test.each([
  ['top1.png', TOP_ASPECT],
  ['top2.png', TOP_ASPECT],
  ['main.png', MAIN_ASPECT],
  ['bottom1.png', BOTTOM_ASPECT],
  ['bottom2.png', BOTTOM_ASPECT],
])('%s has the proportions the layout assumes', (name: string, aspect: number) => {
  // Read from disk, since the mocks above replace only the imported modules with names.
  const png = readFileSync(path.join(__dirname, '../../assets/images', name));
  // PNG header: width and height are the big-endian words at bytes 16 and 20
  expect(png.readUInt32BE(16) / png.readUInt32BE(20)).toBeCloseTo(aspect, 6);
});

/**
 * Used by renderBackground, which first runs after this module has loaded.
 */
const styles = StyleSheet.create({
  content: { width: 300, height: 400 },
  overlay: { position: 'absolute', top: 40, left: 20, width: 48, height: 48 },
});
