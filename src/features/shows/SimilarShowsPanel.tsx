/*
 * Asks the site for similar shows and draws them in a horizontal list, with paging buttons on
 * devices without a touch screen. The list reports its width and scroll offset into state; the
 * buttons are enabled from those two values, and a press turns them into a new offset through
 * stripPage. The scrolling then comes back as scroll events, so the offset state follows the list
 * and is not set by the buttons.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, space } from '@/config/theme';
import { MIN_TARGET } from '@/features/common/reach';
import { useSiteAnswer } from '@/features/common/useSiteAnswer';
import { useServices } from '@/services/ServicesProvider';
import { NEXT_SIMILAR_LABEL, PREVIOUS_SIMILAR_LABEL, SIMILAR_SHOWS_TITLE } from '@/texts/shows';
import type { Show } from '@shared/records';
import { SIMILAR_SHOW_WIDTH, SimilarShowItem } from './SimilarShowItem';

const keyOf = (show: Show) => String(show.id);
/**
 * Gives the list the position of an item by arithmetic: index 3 starts at 453. This holds only
 * while items are SIMILAR_SHOW_WIDTH wide with no separator or padding between them.
 */
const layoutOf = (_data: ArrayLike<Show> | null | undefined, index: number) => ({
  length: SIMILAR_SHOW_WIDTH,
  offset: SIMILAR_SHOW_WIDTH * index,
  index,
});

/** Where a strip `visible` wide, holding `count` items, scrolls from `offset` a page back or on. */
export function stripPage(offset: number, visible: number, count: number, direction: -1 | 1): number {
  // The furthest useful offset, or 0 when the items fit. Five items are 755 wide; with 400 visible
  // the end is 355.
  const end = Math.max(0, count * SIMILAR_SHOW_WIDTH - visible);
  // Clamped at both ends. With that end of 355, paging on from 0 aims at 400 and stops at 355, and
  // paging back from there aims at -45 and stops at 0.
  return Math.min(end, Math.max(0, offset + direction * visible));
}

/** Up to six shows sharing the page's categories, in a strip that scrolls sideways. */
export function SimilarShowsPanel({ show }: { show: Show }) {
  // Nothing while loading; a failed request or a broken answer keeps the panel away for good.
  const similar = useSiteAnswer((site) => site.shows.similar(show), `${show.id}:${(show.category ?? []).join('+')}`);
  // These hooks stand above the early return because React needs the same hooks in the same order
  // on each render, whether or not the answer has arrived.
  const { device } = useServices();
  const list = useRef<FlatList<Show>>(null);
  const [offset, setOffset] = useState(0);
  const [visible, setVisible] = useState(0);
  // Compared with true because the state while loading is the string 'loading', which is truthy.
  if (similar.ok !== true) return null;
  const similarShows = similar.value;
  // Before the first layout the visible width is 0 and this is the full strip width, so the paging
  // check also asks for a visible width above 0.
  const end = Math.max(0, similarShows.length * SIMILAR_SHOW_WIDTH - visible);
  // A mouse cannot swipe the strip: buttons page through it where it is wider than its room.
  const paged = !device.touchScreen && visible > 0 && end > 0;
  const turn = (direction: -1 | 1) =>
    list.current?.scrollToOffset({
      offset: stripPage(offset, visible, similarShows.length, direction),
      animated: true,
    });
  // The next button turns off within 1 of the end, since a reported offset can be fractional and
  // stop just short of it.
  return (
    <View style={styles.panel} testID="similar-shows">
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          {SIMILAR_SHOWS_TITLE}
        </Text>
        {paged && (
          <View style={styles.buttons}>
            <PageButton
              label={PREVIOUS_SIMILAR_LABEL}
              icon="chevron-left"
              disabled={offset <= 0}
              onPress={() => turn(-1)}
            />
            <PageButton
              label={NEXT_SIMILAR_LABEL}
              icon="chevron-right"
              disabled={offset >= end - 1}
              onPress={() => turn(1)}
            />
          </View>
        )}
      </View>
      <FlatList
        ref={list}
        horizontal
        data={similarShows}
        keyExtractor={keyOf}
        getItemLayout={layoutOf}
        renderItem={({ item }) => <SimilarShowItem show={item} />}
        showsHorizontalScrollIndicator={false}
        onLayout={(event) => setVisible(event.nativeEvent.layout.width)}
        onScroll={(event) => setOffset(event.nativeEvent.contentOffset.x)}
        scrollEventThrottle={16}
      />
    </View>
  );
}

/**
 * Turned off at either end of the strip; the state is passed to Pressable to block presses and to
 * accessibility so that it is announced as well as dimmed.
 */
function PageButton({
  label,
  icon,
  disabled,
  onPress,
}: {
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.pageButton, disabled && styles.disabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <FontAwesome name={icon} size={16} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, paddingTop: space.base },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.md },
  heading: { color: colors.white, fontSize: fontSizes.lg, fontWeight: 'bold' },
  buttons: { flexDirection: 'row' },
  pageButton: { width: MIN_TARGET, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.35 },
});
