// A vehicle's photos one to a page, swiped sideways. Each page is a button; the caller words the
// names and draws what sits over the pager (counter, dots, badges).
import { Image } from 'expo-image';
import { useCallback } from 'react';
import { FlatList, Pressable } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';

import { themed } from '@/appearance/theme-provider';
import { usePagerRest } from '@/marketplace/photos/pager-rest';

export type PhotoPagerProps = {
  photos: readonly string[];
  width: number;
  height: number;
  /** The name of the page's button and of the photo on it; give stable functions (useCallback). */
  pageLabel: (at: number) => string;
  photoLabel: (at: number) => string;
  onPressPhoto: (at: number) => void;
  /** The page the pager came to rest on. */
  onIndexChange: (at: number) => void;
  testID: string;
  /** Per page, when a test needs to reach one. */
  pageTestID?: (at: number) => string;
};

export function PhotoPager({
  photos,
  width,
  height,
  pageLabel,
  photoLabel,
  onPressPhoto,
  onIndexChange,
  testID,
  pageTestID,
}: PhotoPagerProps) {
  const styles = useStyles();
  const rest = usePagerRest(width, photos.length, onIndexChange);

  const renderPhoto = useCallback(
    ({ item, index: at }: ListRenderItemInfo<string>) => (
      <Pressable
        onPress={() => onPressPhoto(at)}
        accessibilityRole="button"
        accessibilityLabel={pageLabel(at)}
        style={{ width, height }}
        testID={pageTestID?.(at)}
      >
        <Image
          source={{ uri: item }}
          contentFit="cover"
          accessibilityLabel={photoLabel(at)}
          alt={photoLabel(at)}
          style={[styles.photo, { width, height }]}
        />
      </Pressable>
    ),
    [height, onPressPhoto, pageLabel, pageTestID, photoLabel, styles.photo, width],
  );

  return (
    <FlatList
      data={photos as string[]}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      keyExtractor={(uri, at) => `${at}:${uri}`}
      renderItem={renderPhoto}
      getItemLayout={(_, at) => ({ length: width, offset: width * at, index: at })}
      initialNumToRender={1}
      windowSize={3}
      testID={testID}
      {...rest}
    />
  );
}

const useStyles = themed((p) => ({
  photo: { backgroundColor: p.bgDeep },
}));
