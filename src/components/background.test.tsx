import { act, render, screen, userEvent } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import path from 'path';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { BOTTOM_ASPECT, MAIN_ASPECT, TOP_ASPECT } from '@/components/picture_sizes';
import { Background } from './background';

// Give every picture its own name, so the rendered tree tells them apart.
jest.mock('../../assets/images/top1.png', () => 'top1.png');
jest.mock('../../assets/images/top2.png', () => 'top2.png');
jest.mock('../../assets/images/main.png', () => 'main.png');
jest.mock('../../assets/images/bottom1.png', () => 'bottom1.png');
jest.mock('../../assets/images/bottom2.png', () => 'bottom2.png');

const initialWindow = Dimensions.get('window');

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 3, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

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

type Node = { props: Record<string, unknown>; children: (Node | string)[] | null };

// The first text inside a rendered node.
function textIn(node: Node): string | undefined {
  for (const child of node.children ?? []) {
    const text = typeof child === 'string' ? child : textIn(child);
    if (text !== undefined) return text;
  }
  return undefined;
}

// The box's style and its layers in tree order, each named by its picture or its text.
function drawnLayers() {
  const box = screen.toJSON() as Node;
  return {
    box: StyleSheet.flatten(box.props.style as object),
    layers: (box.children ?? []).map((child) => {
      const node = child as Node;
      const source = node.props.source as { uri: string }[] | undefined;
      return {
        name: source ? source[0]?.uri : textIn(node),
        style: StyleSheet.flatten(node.props.style as object),
      };
    }),
  };
}

function expectLayout(W: number, H: number) {
  const { box, layers: drawn } = drawnLayers();
  expect(box).toEqual({
    alignSelf: 'center',
    width: W,
    height: H,
    maxWidth: '100%',
    maxHeight: '100%',
    overflow: 'hidden',
  });
  const picture = (edges: object, width: number, aspect: number) => ({
    position: 'absolute',
    ...edges,
    width,
    height: width / aspect,
  });
  // Content and overlay layers cover the whole box, so they must let touches
  // through to what lies under them: on a device, a layer that took touches
  // itself would block everything below it.
  const fillStyle = {
    pointerEvents: 'box-none',
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  };
  const fill = expect.objectContaining(fillStyle);
  expect(drawn).toEqual([
    { name: 'top1.png', style: picture({ top: 0, right: 0 }, W, TOP_ASPECT) },
    { name: 'top2.png', style: picture({ top: 0, right: 0 }, W, TOP_ASPECT) },
    { name: 'main.png', style: picture({ top: 50, right: 30 }, W * 0.35, MAIN_ASPECT) },
    { name: 'bottom1.png', style: picture({ bottom: 0, right: 0 }, W, BOTTOM_ASPECT) },
    { name: 'bottom2.png', style: picture({ bottom: 0, right: 0 }, W, BOTTOM_ASPECT) },
    // first in reading and tab order, drawn above the content
    { name: 'Kembali', style: expect.objectContaining({ ...fillStyle, zIndex: 1 }) },
    { name: 'Formulir', style: fill },
  ]);
}

test.each([
  [390, 844],
  [844, 390],
])('lays the seven layers out for a %i x %i window', (W: number, H: number) => {
  setWindow(W, H);
  renderBackground();
  expectLayout(W, H);
});

test('lays out again when the window changes size', () => {
  setWindow(390, 844);
  renderBackground();
  setWindow(600, 960);
  expectLayout(600, 960);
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
  const png = readFileSync(path.join(__dirname, '../../assets/images', name));
  // PNG header: width and height are the big-endian words at bytes 16 and 20
  expect(png.readUInt32BE(16) / png.readUInt32BE(20)).toBeCloseTo(aspect, 6);
});

const styles = StyleSheet.create({
  content: { width: 300, height: 400 },
  overlay: { position: 'absolute', top: 40, left: 20, width: 48, height: 48 },
});
