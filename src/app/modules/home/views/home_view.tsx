import { Image } from 'expo-image';
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '@/app/routes/app_routes';
import { BRAND_ORANGE } from '@/app/brand';
import type { AppTheme } from '@/app/theme';
import { Nav } from '@/platform/navigation/navigation';
import { Obx } from '@/platform/state/reactive';
import { useScreenSize } from '@/platform/device/screen_column';
import { drawnFontSize, linesFollowFont } from '@/platform/device/text_size';
import { find } from '@/platform/state/registry';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { DECORATIVE } from '@/components/decorative';
import { MemberAvatar } from '@/components/member_avatar';
import { DeferredSlideCarousel } from './deferred_slide_carousel';
import { avatarPicture, isLoadableUrl, readStoredUser, shown } from '@/app/data/stored_member';
import { PAGE_SCROLL_NO_STOP } from '@/platform/page_scroll';

const HEADER_HEIGHT = 130;
const HEADER_SIDE = 20;
const AVATAR_RADIUS = 40;
const AVATAR_GREY = '#9E9E9E';
/**
 * The panel is as high as the window less this, so the page always scrolls a little;
 * never less than its content, or a short window would squeeze the strip to nothing.
 */
const PANEL_HEIGHT_LESS = 150;
const PANEL_CORNER_RADIUS = 50;
// Tight enough that on a phone the heading ends above the loading box in the
// middle of the screen, so the box never covers "Artikel Terbaru".
const PANEL_PADDING_TOP = 16;
const HEADING_GAP = 8;
const STRIP_HEIGHT = 150;
const CARD_WIDTH = 150;
const CARD_PICTURE_HEIGHT = 100;
const CARD_TITLE_SIZE = 12;
const CARD_TITLE_LINES = 2;
const CARD_TITLE_LINE = 16;
const CARD_TITLE_MARGIN = 4;
const CARD_MARGIN = 2;
/**
 * The strip is 150 high whatever the system font size: a title's two lines grow up to
 * this much, the most at which they, their margins and the card's still fit under the
 * picture.
 */
export const CARD_TITLE_MAX_SCALE = 1.15;
// About the cards that fit on a phone's width; the rest are built as they scroll in.
const CARDS_FIRST_BUILT = 3;

const FALLBACK_PICTURE = require('../../../../../assets/images/slide1.jpg');

/** The home tab: the member's header over a white panel with the slides and the articles. */
export function HomeView() {
  const theme = useTheme<AppTheme>();
  // On a wide web window: the column's width; the orange page itself spans the window.
  const window = useScreenSize();
  const insets = useSafeAreaInsets();
  const user = readStoredUser('HomeView');

  return (
    <ScrollView testID="home-page" style={styles.page} {...PAGE_SCROLL_NO_STOP}>
      <View
        style={[
          styles.header,
          {
            width: window.width,
            height: HEADER_HEIGHT + insets.top,
            paddingTop: insets.top,
            // clear of a landscape cut-out
            paddingLeft: HEADER_SIDE + insets.left,
            paddingRight: HEADER_SIDE + insets.right,
          },
        ]}
      >
        <HeaderAvatar avatar={user.avatar} />
        <View style={styles.names}>
          <Text
            variant="titleMedium"
            style={[styles.headerLine, { color: theme.textColors.titleMedium }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {shown(user.full_name)}
          </Text>
          <Text
            variant="titleSmall"
            style={[styles.headerLine, { color: theme.textColors.titleSmall }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {shown(user.email)}
          </Text>
        </View>
      </View>
      <Obx>
        {() => {
          const slides = find(HomeController).slides.value;
          const articles = find(HomeController).articles.value;
          return (
            <View
              style={[
                styles.panel,
                { width: window.width, minHeight: window.height - PANEL_HEIGHT_LESS },
              ]}
            >
              {/* The white panel spans the window; what it holds keeps clear of a
                  landscape cut-out. */}
              <View style={{ marginLeft: insets.left, marginRight: insets.right }}>
                <DeferredSlideCarousel
                  slides={slides}
                  width={window.width - insets.left - insets.right}
                />
              </View>
              <Text
                variant="headlineSmall"
                role="heading"
                style={[
                  styles.heading,
                  {
                    marginLeft: HEADER_SIDE + insets.left,
                    marginRight: HEADER_SIDE + insets.right,
                  },
                ]}
              >
                Artikel Terbaru
              </Text>
              <FlatList
                testID="article-strip"
                // a tab stop, so the keyboard can scroll the strip with the arrow keys;
                // heard as the list it is, named by its heading, its cards counted
                tabIndex={0}
                role="list"
                accessibilityLabel="Artikel Terbaru"
                horizontal
                style={styles.strip}
                contentContainerStyle={{ paddingLeft: insets.left, paddingRight: insets.right }}
                data={articles}
                // every card built so far hears of a new count
                extraData={articles.length}
                keyExtractor={articleKey}
                renderItem={renderArticle}
                initialNumToRender={CARDS_FIRST_BUILT}
                maxToRenderPerBatch={CARDS_FIRST_BUILT}
                windowSize={3}
                showsHorizontalScrollIndicator={false}
              />
            </View>
          );
        }}
      </Obx>
    </ScrollView>
  );
}

/** The header's avatar: tapping it opens the profile. */
function HeaderAvatar({ avatar }: { avatar: string | undefined }) {
  return (
    <TouchableRipple
      testID="home-avatar"
      role="button"
      accessibilityLabel="Buka profil"
      borderless
      style={styles.avatar}
      onPress={() => Nav.toNamed(Routes.PROFILE)}
    >
      <MemberAvatar
        testID="home-avatar-picture"
        picture={avatarPicture(avatar)}
        radius={AVATAR_RADIUS}
        backgroundColor={AVATAR_GREY}
      />
    </TouchableRipple>
  );
}

// Module-level, so the strip sees the same props when a tab switch rebuilds the page
// and does not rebuild its cards.
const articleKey = (_article: unknown, index: number) => String(index);
const renderArticle = ({ index }: { index: number }) => <ArticleCard index={index} />;

function ArticleCard({ index }: { index: number }) {
  const articles = find(HomeController).articles;
  const article = articles.at(index);
  return (
    // one item for a screen reader: its title (the picture beside it only decorates),
    // with its place among all the articles, as only the cards in view are built
    <Card testID={`article-card-${index}`} style={styles.card}>
      <View
        role="listitem"
        accessible
        accessibilityLabel={shown(article?.title)}
        aria-posinset={index + 1}
        aria-setsize={articles.length}
        style={styles.cardClip}
      >
        <CardPicture key={article?.picture ?? ''} index={index} url={article?.picture} />
        <Text
          style={[styles.cardTitle, linesFollowFont(styles.cardTitle)]}
          numberOfLines={cardTitleLines()}
          ellipsizeMode="tail"
          maxFontSizeMultiplier={CARD_TITLE_MAX_SCALE}
        >
          {shown(article?.title)}
        </Text>
      </View>
    </Card>
  );
}

/**
 * Two lines, or on the web as many as fit under the picture at the size the browser
 * draws them: with its minimum font size at 24 one line, ending in an ellipsis, rather
 * than a second line cut off by the strip's edge.
 */
function cardTitleLines(): number {
  const line = drawnFontSize(CARD_TITLE_SIZE) * (CARD_TITLE_LINE / CARD_TITLE_SIZE);
  const room = STRIP_HEIGHT - CARD_PICTURE_HEIGHT - 2 * (CARD_MARGIN + CARD_TITLE_MARGIN);
  return Math.max(1, Math.min(CARD_TITLE_LINES, Math.floor(room / line)));
}

/** The article's picture, or slide 1 when it has none or it cannot be loaded. */
function CardPicture({ index, url }: { index: number; url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  const source = isLoadableUrl(url) && !failed ? { uri: url } : FALLBACK_PICTURE;
  return (
    <Image
      testID={`article-picture-${index}`}
      source={source}
      // the title beneath says what the card is; read once, not twice
      {...DECORATIVE}
      contentFit="cover"
      style={styles.cardPicture}
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BRAND_ORANGE },
  header: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  avatar: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2, borderRadius: AVATAR_RADIUS },
  // minWidth 0 and lines as wide as the column: a long name ends in an ellipsis there
  names: { flex: 1, minWidth: 0, justifyContent: 'center', alignItems: 'flex-start' },
  headerLine: { alignSelf: 'stretch' },
  panel: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: PANEL_CORNER_RADIUS,
    paddingTop: PANEL_PADDING_TOP,
  },
  heading: { marginTop: HEADING_GAP, marginBottom: 8 },
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  card: { width: CARD_WIDTH, marginHorizontal: 6, marginVertical: CARD_MARGIN },
  cardClip: { borderRadius: 12, overflow: 'hidden' },
  cardPicture: { width: CARD_WIDTH, height: CARD_PICTURE_HEIGHT },
  cardTitle: {
    fontSize: CARD_TITLE_SIZE,
    lineHeight: CARD_TITLE_LINE,
    marginHorizontal: 6,
    marginVertical: CARD_TITLE_MARGIN,
  },
});
