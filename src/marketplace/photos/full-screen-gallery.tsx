import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { FlatList as PlainFlatList, ListRenderItemInfo } from 'react-native';
import {
  FlatList as HandlerFlatList,
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
} from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { RIPPLE } from '@/appearance/glyphs';
import { alpha, OVERLAY } from '@/appearance/palette';
import { usePalette } from '@/appearance/theme-provider';
import { usePagerRest } from '@/marketplace/photos/pager-rest';
import { useBackCloses } from '@/marketplace/photos/use-back-closes';
import { closesOnRelease } from '@/marketplace/photos/zoom-rules';
import { ZoomablePhoto } from '@/marketplace/photos/zoomable-photo';
import { photoLabel } from '@/vehicles/photos';

type Props = {
  photos: readonly string[];
  startIndex: number;
  /** Names the photos for screen readers ("{title}, photo 2 of 5"). */
  title: string;
  onClose: () => void;
};

// Room the pager leaves for the top bar and the thumbnails: the page is 180 points shorter than
// the window, and the photo is fitted 40 points shorter still.
const PAGE_INSET = 180;
const PHOTO_INSET = 220;
const THUMB = 56;

// The gesture system's list takes part in gesture arbitration with the closing drag on Android;
// its native typing loses the item type, so it is given the plain list's (identical) props.
const FlatList = HandlerFlatList as unknown as typeof PlainFlatList;

/**
 * The photos one to a page over the media ground: swipe between them, pinch (or wheel) to zoom,
 * drag down and let go to close, or jump with the thumbnails. Its index is its own; closing it
 * leaves the vehicle page's pager where it was.
 */
export function FullScreenGallery({ photos, startIndex, title, onClose }: Props) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const count = photos.length;
  const [index, setIndex] = useState(() => Math.min(Math.max(0, startIndex), Math.max(0, count - 1)));
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<PlainFlatList<string>>(null);
  const placed = useRef(false);
  const pageHeight = Math.max(0, height - PAGE_INSET);
  const photoHeight = Math.max(0, height - PHOTO_INSET);

  const rest = usePagerRest(width, count, setIndex);
  useBackCloses(onClose);

  const drag = useSharedValue(0);
  // A drag that the pager turns into a horizontal swipe, or that starts on a zoomed photo, is not
  // a closing drag: the pan only wakes for a clearly downward, one-finger movement.
  const dragToClose = Gesture.Pan()
    .enabled(!zoomed)
    .maxPointers(1)
    .activeOffsetY(12)
    .failOffsetX([-16, 16])
    .withTestId('dv-gallery-drag')
    .onUpdate((event) => {
      'worklet';
      drag.value = Math.max(0, event.translationY);
    })
    .onEnd((event) => {
      'worklet';
      if (closesOnRelease(event.translationY)) {
        scheduleOnRN(onClose);
      } else {
        drag.value = withSpring(0, { overshootClamping: true });
      }
    })
    .onFinalize(() => {
      'worklet';
      if (!closesOnRelease(drag.value)) drag.value = withSpring(0, { overshootClamping: true });
    });
  const dragged = useAnimatedStyle(() => ({ transform: [{ translateY: drag.value }] }));

  const jumpTo = useCallback(
    (next: number) => {
      setIndex(next);
      pager.current?.scrollToOffset({ offset: next * width, animated: false });
    },
    [width],
  );

  // Browsers ignore a list's first index; place the pager once it has a size.
  const placeOnce = useCallback(() => {
    if (placed.current) return;
    placed.current = true;
    if (index > 0) pager.current?.scrollToOffset({ offset: index * width, animated: false });
  }, [index, width]);

  return (
    <Modal
      visible
      animationType="fade"
      onRequestClose={onClose}
      // Browsers draw the modal as a dialog, which needs a name of its own.
      aria-label={`Photos of ${title}`}
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
    >
      <GestureHandlerRootView style={styles.ground} testID="dv-gallery">
        <GestureDetector gesture={dragToClose} touchAction={zoomed ? 'none' : 'pan-x'}>
          <Animated.View style={[styles.stage, dragged]} collapsable={false}>
            <View style={{ marginTop: PAGE_INSET / 2, height: pageHeight }}>
              <FlatList
                ref={pager}
                data={photos as string[]}
                keyExtractor={(uri, at) => `${at}-${uri}`}
                horizontal
                pagingEnabled
                scrollEnabled={!zoomed}
                showsHorizontalScrollIndicator={false}
                initialScrollIndex={index}
                getItemLayout={(_, at) => ({ length: width, offset: width * at, index: at })}
                onLayout={placeOnce}
                {...rest}
                renderItem={({ item, index: at }: ListRenderItemInfo<string>) => (
                  <ZoomablePhoto
                    uri={item}
                    label={photoLabel(title, at, count)}
                    areaWidth={width}
                    areaHeight={pageHeight}
                    photoWidth={width}
                    photoHeight={photoHeight}
                    onZoomedChange={setZoomed}
                    testID={`dv-gallery-photo-${at}`}
                  />
                )}
                // Lets keyboard users reach the pager; browsers scroll a focused region with the arrows.
                tabIndex={0}
                testID="dv-gallery-pager"
              />
            </View>
          </Animated.View>
        </GestureDetector>

        <View style={[styles.topBar, { top: insets.top + 8 }]} pointerEvents="box-none">
          <Text style={styles.counter} testID="dv-gallery-counter" accessibilityLiveRegion="polite">
            {index + 1}/{count}
          </Text>
          <Pressable
            onPress={onClose}
            android_ripple={RIPPLE}
            accessibilityRole="button"
            accessibilityLabel="Close photos"
            hitSlop={8}
            style={styles.close}
            testID="dv-gallery-close"
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>

        {count >= 2 && (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={[styles.strip, { bottom: insets.bottom + 14 }]}
            contentContainerStyle={styles.stripContent}
          >
            {photos.map((uri, at) => {
              const current = at === index;
              return (
                <Pressable
                  key={`${at}-${uri}`}
                  onPress={() => jumpTo(at)}
                  accessibilityRole="button"
                  accessibilityLabel={`Show photo ${at + 1} of ${count}`}
                  accessibilityState={{ selected: current }}
                  style={[
                    styles.thumb,
                    { borderColor: current ? palette.accent : 'transparent', opacity: current ? 1 : 0.5 },
                  ]}
                  testID={`dv-gallery-thumb-${at}`}
                >
                  <Image
                    source={{ uri }}
                    style={styles.thumbImage}
                    contentFit="cover"
                    accessibilityLabel={photoLabel(title, at, count)}
                  />
                </Pressable>
              );
            })}
          </ScrollView>
        )}
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: OVERLAY.mediaGround },
  stage: { flex: 1 },
  topBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  counter: { color: OVERLAY.onMedia, fontSize: 15, fontWeight: '600' },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(OVERLAY.onMedia, 0.15),
    overflow: 'hidden',
  },
  closeText: { color: OVERLAY.onMedia, fontSize: 18, fontWeight: '600' },
  strip: { position: 'absolute', left: 0, right: 0, flexGrow: 0 },
  stripContent: { paddingHorizontal: 12, gap: 8 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 8, borderWidth: 2, overflow: 'hidden' },
  thumbImage: { width: '100%', height: '100%' },
});
