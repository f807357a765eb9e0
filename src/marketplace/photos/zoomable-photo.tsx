import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewInstance } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useWheelZoom } from '@/marketplace/photos/use-wheel-zoom';
import {
  clampPan,
  clampZoom,
  doubleTapZoom,
  MIN_ZOOM,
  offsetAroundFocal,
  wheelZoom,
} from '@/marketplace/photos/zoom-rules';
import type { WheelTurn } from '@/marketplace/photos/zoom-rules';

type Props = {
  uri: string;
  label: string;
  /** The page: the zoomable area. */
  areaWidth: number;
  areaHeight: number;
  /** The box the photo is fitted into (not cropped), centred in the area. */
  photoWidth: number;
  photoHeight: number;
  /** Told when the photo starts or stops being zoomed in, so the pager can hold still meanwhile. */
  onZoomedChange: (zoomed: boolean) => void;
  testID?: string;
};

// Below this the photo snaps back to its fitted size, so a pinch that nearly closed does not leave
// the page stuck a hair away from 1× with paging switched off.
const SNAP_BACK = 1.02;

/**
 * One page of the full-screen gallery: pinch to zoom from 1× to 4× (no bounce past either end),
 * and, once zoomed, drag to look around without an edge coming inside the area. Browsers also
 * zoom with the wheel and drag with the mouse, through the same pointer events.
 */
export function ZoomablePhoto({
  uri,
  label,
  areaWidth,
  areaHeight,
  photoWidth,
  photoHeight,
  onZoomedChange,
  testID,
}: Props) {
  const scale = useSharedValue(MIN_ZOOM);
  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const startScale = useSharedValue(MIN_ZOOM);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const zoomedNow = useSharedValue(false);
  const [zoomed, setZoomed] = useState(false);
  const area = useRef<ViewInstance>(null);

  const report = useCallback(
    (next: boolean) => {
      setZoomed(next);
      onZoomedChange(next);
    },
    [onZoomedChange],
  );

  const remember = () => {
    'worklet';
    startScale.value = scale.value;
    startX.value = offsetX.value;
    startY.value = offsetY.value;
  };

  const settle = () => {
    'worklet';
    if (scale.value < SNAP_BACK) {
      scale.value = MIN_ZOOM;
      offsetX.value = 0;
      offsetY.value = 0;
    }
    const next = scale.value > MIN_ZOOM;
    if (next !== zoomedNow.value) {
      zoomedNow.value = next;
      scheduleOnRN(report, next);
    }
  };

  const zoomTo = (next: number, focalX: number, focalY: number) => {
    'worklet';
    const from = startScale.value;
    offsetX.value = clampPan(
      offsetAroundFocal(focalX, startX.value, from, next),
      photoWidth,
      areaWidth,
      next,
    );
    offsetY.value = clampPan(
      offsetAroundFocal(focalY, startY.value, from, next),
      photoHeight,
      areaHeight,
      next,
    );
    scale.value = next;
  };

  const pinch = Gesture.Pinch()
    .onStart(() => {
      'worklet';
      remember();
    })
    .onUpdate((event) => {
      'worklet';
      zoomTo(
        clampZoom(startScale.value * event.scale),
        event.focalX - areaWidth / 2,
        event.focalY - areaHeight / 2,
      );
    })
    .onEnd(() => {
      'worklet';
      settle();
    });

  const pan = Gesture.Pan()
    .enabled(zoomed)
    .maxPointers(1)
    .onStart(() => {
      'worklet';
      remember();
    })
    .onUpdate((event) => {
      'worklet';
      offsetX.value = clampPan(startX.value + event.translationX, photoWidth, areaWidth, scale.value);
      offsetY.value = clampPan(startY.value + event.translationY, photoHeight, areaHeight, scale.value);
    });

  // Zooms in around the tapped point, or back out to the fitted photo.
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .maxDuration(300)
    .onEnd((event) => {
      'worklet';
      const next = doubleTapZoom(scale.value);
      const focalX = event.x - areaWidth / 2;
      const focalY = event.y - areaHeight / 2;
      const x =
        next === MIN_ZOOM
          ? 0
          : clampPan(
              offsetAroundFocal(focalX, offsetX.value, scale.value, next),
              photoWidth,
              areaWidth,
              next,
            );
      const y =
        next === MIN_ZOOM
          ? 0
          : clampPan(
              offsetAroundFocal(focalY, offsetY.value, scale.value, next),
              photoHeight,
              areaHeight,
              next,
            );
      scale.value = withTiming(next, { duration: 200 });
      offsetX.value = withTiming(x, { duration: 200 });
      offsetY.value = withTiming(y, { duration: 200 });
      const zoomedNext = next > MIN_ZOOM;
      if (zoomedNext !== zoomedNow.value) {
        zoomedNow.value = zoomedNext;
        scheduleOnRN(report, zoomedNext);
      }
    });

  const onWheel = useCallback(
    (turn: WheelTurn) => {
      remember();
      zoomTo(wheelZoom(scale.value, turn.deltaY), turn.focalX, turn.focalY);
      settle();
    },
    // The shared values are stable handles; the sizes are what can change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [areaWidth, areaHeight, photoWidth, photoHeight, report],
  );
  useWheelZoom(area, onWheel);

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: offsetX.value }, { translateY: offsetY.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector
      gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}
      touchAction={zoomed ? 'none' : 'pan-x'}
    >
      <View ref={area} style={[styles.area, { width: areaWidth, height: areaHeight }]} collapsable={false}>
        {/* The area takes the pointers; in a browser an image that took them would start a native
            image drag and cancel the gesture. */}
        <Animated.View
          style={[{ width: photoWidth, height: photoHeight }, moved]}
          pointerEvents="none"
          testID={testID}
        >
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            accessibilityLabel={label}
            accessible
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
