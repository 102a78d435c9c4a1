/*
 * Renders the signed-in app at twice the normal font size and checks that enlarged text still
 * fits, then that a chosen tab is announced. Jest lays nothing out, so heights are not measured:
 * they are added up from the rendered style props and compared with fixed budgets. Each test goes
 * through openHome, which sets the window, the backend and the member before it renders.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderApp, storeSignedIn } from '@/test_support/app_harness';
import {
  articleJson,
  installArticleBackend,
  setUpScreenTests,
  success,
} from '@/test_support/fake_article_backend';
import { setWindow } from '@/test_support/phone_insets';

// The backend faked at the global fetch, as in the screen tests.
jest.mock('@/platform/network/http_transport', () =>
  jest.requireActual('../../../../platform/network/http_transport.ts'),
);

// The system font at 200 %.
const FONT_SCALE = 2;
const BAR_HEIGHT = 56;
const ICON_SIZE = 24;
const STRIP_HEIGHT = 150;
const TITLE = 'Panen raya di lahan kemitraan, dari persemaian sampai gudang desa';

setUpScreenTests();

/** The height a text takes on the phone at the system's font scale. */
function scaledLines(text: ReactTestInstance, lines: number): number {
  // The cap wins where it is below the system scale: a 12 label with line height 15 and a cap of
  // 1.5 counts as 22.5, not 30. Without a cap the text grows by the full 2.
  const style = StyleSheet.flatten(text.props.style);
  const scale = Math.min(FONT_SCALE, text.props.maxFontSizeMultiplier ?? FONT_SCALE);
  return lines * (style.lineHeight ?? style.fontSize * 1.2) * scale;
}

/**
 * A specific margin wins over marginVertical, as it does in React Native; an absent one counts as
 * 0.
 */
const margins = (style: { marginTop?: number; marginBottom?: number; marginVertical?: number }) =>
  (style.marginTop ?? style.marginVertical ?? 0) +
  (style.marginBottom ?? style.marginVertical ?? 0);

async function openHome() {
  setWindow(360, 640, FONT_SCALE);
  installArticleBackend(success([articleJson(1, { title: TITLE })]));
  storeSignedIn({ id: 1, full_name: 'Sari Wulandari', email: 'sari@tani.id', avatar: null });
  await renderApp('/main');
  // The empty act lets pending promises settle, so the fetched article is on screen before a test
  // looks for it.
  await act(async () => {});
}

test.each(['Beranda', 'Kemitraan', 'Informasi', 'Diskusi', 'Produk'])(
  'at font scale 2 the bar label "%s" is whole inside the 56 bar',
  async (label) => {
    await openHome();
    // The selected "Beranda" is the tightest case: 24 + 2 + 14 × 1.25 × 1.5 = 52.25 of 56.
    const text = within(screen.getByRole('tab', { name: label })).getByText(label);
    const style = StyleSheet.flatten(text.props.style);
    // one line, grown no further than the bar's height allows, shrunk to its width
    expect(ICON_SIZE + margins(style) + scaledLines(text, 1)).toBeLessThanOrEqual(BAR_HEIGHT);
    expect(text.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
  },
);

test('at font scale 2 a card title keeps both its lines inside the 150 strip', async () => {
  await openHome();
  const card = screen.getByTestId('article-card-0');
  const title = within(card).getByText(TITLE);
  const picture = StyleSheet.flatten(
    screen.getAllByTestId('article-picture-0', { includeHiddenElements: true })[0]!.props.style,
  );
  const cardStyle = StyleSheet.flatten(card.props.style);
  const used =
    picture.height +
    scaledLines(title, title.props.numberOfLines) +
    margins(StyleSheet.flatten(title.props.style)) +
    margins(cardStyle);
  // Pinned to two, since a title cut to one line would pass the height check too easily.
  expect(title.props.numberOfLines).toBe(2);
  expect(used).toBeLessThanOrEqual(STRIP_HEIGHT);
});

test('a chosen tab is announced, not the first one the shell opens on', async () => {
  // Spied on before the app renders, so an announcement made while opening would be counted.
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await openHome();
  expect(announced).not.toHaveBeenCalled();
  const choose = async (label: string) => {
    fireEvent.press(screen.getByRole('tab', { name: label }));
    await act(async () => {});
    expect(announced).toHaveBeenLastCalledWith(label);
  };
  await choose('Kemitraan');
  // VoiceOver speaks the English placeholder with an English voice (Android ignores it)
  const english = screen.getByText('KemitraanView is working');
  expect(english.props.accessibilityLanguage).toBe('en');
  // Going back to the first tab is a choice as well, so it is spoken.
  await choose('Beranda');
  announced.mockRestore();
});
