import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { textOf } from '@/lib/read';
import type { Banner } from '@/service/endpoints';
import { colors } from '@/theme';

/**
 * Sets the root, each page and each picture alike; the three must agree or the pictures would be
 * cut or leave a gap.
 */
export const BANNER_HEIGHT = 171;
export const BANNER_INTERVAL_MS = 4000;

interface Props {
  banners: Partial<Banner>[];
  onPress: (banner: Partial<Banner>) => void;
}

/**
 * The home banners: a horizontal pager over the full width that advances every 4 s and wraps from
 * the last page to the first. A paging scroll view behaves alike on the phone and in the browser.
 */
export function BannerCarousel({ banners, onPress }: Props) {
  // As wide as the window is now: a turn or a resize redraws the pages at the new width.
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  const [page, setPage] = useState(0);
  const count = banners.length;

  // Each page is shown for the full interval, also one the patient swiped to.
  useEffect(() => {
    if (count < 2) return undefined;
    const timer = setTimeout(() => {
      const next = (page + 1) % count;
      scroller.current?.scrollTo({ x: next * width, animated: true });
      setPage(next);
    }, BANNER_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [page, count, width]);

  // At a new width the page shown stays in place.
  useEffect(() => {
    scroller.current?.scrollTo({ x: page * width, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the width moves the pages
  }, [width]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shown = Math.round(e.nativeEvent.contentOffset.x / width);
    if (shown >= 0 && shown < count && shown !== page) setPage(shown);
  };

  return (
    <View style={[styles.root, { width }]} testID="banner-carousel">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {banners.map((banner, i) => (
          <Pressable
            key={i}
            style={{ width, height: BANNER_HEIGHT }}
            onPress={() => onPress(banner)}
            accessibilityRole="link"
            accessibilityLabel={`横幅 ${i + 1}/${count}`}
          >
            {banner.imgUrl ? (
              <Image
                source={{ uri: textOf(banner.imgUrl) }}
                style={{ width, height: BANNER_HEIGHT }}
                resizeMode="stretch"
              />
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
      {count > 1 && (
        <View style={styles.dots} pointerEvents="none">
          {banners.map((_, i) => (
            <View key={i} style={[styles.dot, i === page && styles.dotActive]} />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { height: BANNER_HEIGHT, backgroundColor: colors.imageWell },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 10, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 3, backgroundColor: colors.dotOnImage },
  dotActive: { width: 16, backgroundColor: colors.surface },
});
