// The strip of photo tiles shared by the add and edit screens. The screen owns the list and
// decides what each operation does; the manager only knows whether a picker is open.
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { RIPPLE } from '@/appearance/glyphs';
import { themed, usePalette } from '@/appearance/theme-provider';
import { OVERLAY, alpha } from '@/appearance/palette';
import { showAlert } from '@/platform/alert';
import { feel } from '@/platform/haptics';
import { imagePicker } from '@/platform/image-picker';
import type { PickResult } from '@/platform/image-picker';

import { notPhotosText } from '@/stock/rules/photo-file-rules';
import { isPending } from '@/stock/rules/photo-list-rules';
import type { PhotoItem } from '@/stock/rules/photo-list-rules';
import { isPickablePhoto } from '@/stock/data/photo-check';
import { absoluteMedia, uploadOutcomeMessage, uploadOutcomeTitle } from '@/stock/data/photo-upload';

/** Wide enough for its three controls side by side at the 44-point touch size. */
export const TILE_SIZE = 132;
/**
 * The least width and height of a tile control. Three of them fill the tile exactly, 3 × 44 = 132,
 * so raising this means raising `TILE_SIZE` too.
 */
const TOUCH = 44;
/**
 * Handed to the camera and the library alike.
 */
export const PICK_QUALITY = 0.9;
/**
 * A limit for one visit to the library, not for the whole list: two visits may add 24 photos.
 * Nothing here caps the total.
 */
export const PICK_LIMIT = 12;

/**
 * Photos are addressed by their position in `photos`, since one not yet uploaded may have no id.
 * The handlers only report; a change shows once the owner passes a new list.
 */
export type PhotoManagerProps = {
  photos: readonly PhotoItem[];
  /** The local addresses of the photos just taken or picked, in the order returned. */
  onAdd: (uris: string[]) => void;
  /** After the dealer confirmed. */
  onRemove: (index: number) => void;
  /**
   * Held back for a waiting photo unless `coverIsFirst` is set.
   */
  onMakeCover: (index: number) => void;
  /** An index and the index one place left or right of it. */
  onMove: (from: number, to: number) => void;
  /**
   * Stops the tiles and the add buttons alike, for instance while the owner is busy with the list.
   */
  disabled?: boolean;
  /**
   * The list is the order a vehicle not yet created will get its photos in (the add screen): every
   * photo is queued, a tap on one is a move to the front, and the first tile carries the cover band.
   */
  coverIsFirst?: boolean;
};

/**
 * Draws the strip from `photos` and turns taps into handler calls. Each tap is checked twice: the
 * control is disabled in the tile, and the callback given to the tile tests the same condition
 * again before reporting.
 */
export function PhotoManager({
  photos,
  onAdd,
  onRemove,
  onMakeCover,
  onMove,
  disabled = false,
  coverIsFirst = false,
}: PhotoManagerProps) {
  const styles = useStyles();
  const [picking, setPicking] = useState(false);
  // The flag reaches the buttons only with the next render; a second tap before it must not
  // open a second picker.
  const pickingNow = useRef(false);
  // Used by the two add buttons alone. Tiles receive plain `disabled`, so an open picker does not
  // by itself stop moving or removing photos.
  const locked = disabled || picking;

  // The one path for both sources: ask, open, check the files, report. The callers differ only in
  // which permission they ask for, the words of a refusal and the picker they open.
  async function pick(
    askPermission: () => Promise<boolean>,
    refused: { title: string; message: string },
    open: () => Promise<PickResult>,
  ) {
    // Check and set happen with no `await` between them, so of two quick taps the second always
    // finds the flag already raised.
    if (disabled || pickingNow.current) return;
    pickingNow.current = true;
    setPicking(true);
    // The outer `try` exists for its `finally`. There are several early returns below, and without
    // it any of them would leave both add buttons locked.
    try {
      let granted = false;
      try {
        // A permission request that throws counts as a refusal, so the dealer gets the same
        // explanation instead of silence.
        granted = await askPermission();
      } catch {
        granted = false;
      }
      if (!granted) {
        showAlert(refused.title, refused.message);
        return;
      }
      let result: PickResult;
      // Has its own `catch`, because a picker that fails to open a file needs other words than a
      // refused permission.
      try {
        result = await open();
      } catch {
        showAlert('Photo not added', 'That file could not be opened as a photo. Try another one.');
        return;
      }
      // Backing out is a normal choice and gets no alert.
      if (result.cancelled || result.uris.length === 0) return;
      // `Promise.all` keeps the order of its input, so `pickable[index]` belongs to `uris[index]`
      // however the checks finish. The filter below relies on that, and the photos reach `onAdd`
      // in the order picked.
      const pickable = await Promise.all(result.uris.map((uri) => isPickablePhoto(uri)));
      const photos = result.uris.filter((_, index) => pickable[index]);
      // With 12 picked and 2 not pickable, the alert speaks of 2 and `onAdd` gets the other 10. If
      // none is pickable, there is only the alert.
      const turnedAway = result.uris.length - photos.length;
      if (turnedAway > 0) showAlert('Photo not added', notPhotosText(turnedAway));
      if (photos.length > 0) onAdd(photos);
    } finally {
      // Ref and state are lowered together: the ref lets `pick` run again, the state enables the
      // buttons with the next render.
      pickingNow.current = false;
      setPicking(false);
    }
  }

  // Takes no limit, as the camera path has none to pass; the result still goes through the same
  // file check as the library's.
  const takePhoto = () =>
    pick(
      () => imagePicker.requestCameraPermission(),
      {
        title: 'Camera access needed',
        message: 'Allow camera access to photograph the vehicle, or add photos from your library instead.',
      },
      () => imagePicker.takePhoto({ quality: PICK_QUALITY }),
    );

  // The limit goes to the picker, and `pick` does not count the result again.
  const pickFromLibrary = () =>
    pick(
      () => imagePicker.requestLibraryPermission(),
      { title: 'Photo access needed', message: 'Allow photo access to add pictures from your library.' },
      () => imagePicker.pickPhotos({ quality: PICK_QUALITY, limit: PICK_LIMIT }),
    );

  // Nothing is reported until Remove is pressed. Cancel has no handler, so it merely closes the
  // alert.
  function confirmRemove(index: number) {
    showAlert('Remove photo?', 'This deletes it from the listing.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => onRemove(index) },
    ]);
  }

  // Tiles are keyed by id (or "local"), address and position. The position keeps keys unique when
  // the same file is added twice; it also means that a moved tile gets a new key and is mounted
  // afresh.
  return (
    <View style={styles.block} testID="dv-photo-manager">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {'Photos '}
          {photos.length > 0 ? <Text style={styles.count}>{`(${photos.length})`}</Text> : null}
        </Text>
        {photos.length > 0 ? <Text style={styles.hint}>Tap a photo to make it the cover</Text> : null}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        keyboardShouldPersistTaps="handled"
      >
        {photos.map((photo, index) => (
          <PhotoTile
            key={`${photo.id ?? 'local'}:${photo.uri}:${index}`}
            photo={photo}
            index={index}
            last={index === photos.length - 1}
            disabled={disabled}
            coverIsFirst={coverIsFirst}
            onMakeCover={() => {
              // A waiting photo cannot become the cover of a vehicle that already exists. With
              // `coverIsFirst` it can, because there the tap only changes the order.
              if (disabled || (!coverIsFirst && isPending(photo))) return;
              // After the check, so a tap that does nothing is not felt either.
              feel('selection');
              onMakeCover(index);
            }}
            onMove={(to) => {
              // The tile asks for `index - 1` or `index + 1` without knowing the list. From index
              // 0, left asks for -1; in a list of three, right from index 2 asks for 3. Both stop
              // here.
              if (!disabled && to >= 0 && to < photos.length) onMove(index, to);
            }}
            onRemove={() => {
              // Opens the question; `onRemove` of the screen runs only from its Remove button.
              if (!disabled) confirmRemove(index);
            }}
          />
        ))}
        <View style={styles.addColumn}>
          <Pressable
            onPress={takePhoto}
            disabled={locked}
            android_ripple={RIPPLE}
            accessibilityRole="button"
            accessibilityLabel="Take a photo"
            accessibilityState={{ disabled: locked }}
            style={[styles.cameraTile, locked && styles.dimmed]}
            testID="dv-photo-camera"
          >
            <Text style={styles.cameraSign} aria-hidden importantForAccessibility="no">
              📷
            </Text>
            <Text style={styles.cameraLabel}>Photo</Text>
          </Pressable>
          <Pressable
            onPress={pickFromLibrary}
            disabled={locked}
            android_ripple={RIPPLE}
            accessibilityRole="button"
            accessibilityLabel="Add photos from the library"
            accessibilityState={{ disabled: locked }}
            style={[styles.libraryButton, locked && styles.dimmed]}
            testID="dv-photo-library"
          >
            <Text style={styles.libraryLabel}>Library</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A tile keeps no state and is told everything it needs, including its place in the list.
 */
type TileProps = {
  photo: PhotoItem;
  index: number;
  /**
   * Given because the tile does not see the list's length, which it needs to disable the
   * right-hand control.
   */
  last: boolean;
  disabled: boolean;
  coverIsFirst: boolean;
  onMakeCover: () => void;
  /**
   * Takes the target index; the manager adds the tile's own index as the starting point.
   */
  onMove: (to: number) => void;
  onRemove: () => void;
};

/**
 * Draws one photo from its upload outcome. Waiting and failed photos get a veil with a title, and
 * a failed one also gets its reason below the controls. Move and remove stay open in every upload
 * state; only the tap that makes a cover depends on it.
 */
function PhotoTile({ photo, index, last, disabled, coverIsFirst, onMakeCover, onMove, onRemove }: TileProps) {
  const styles = useStyles();
  const palette = usePalette();
  const outcome = photo.outcome;
  const pending = isPending(photo);
  // A queued photo of a vehicle still to be created can take the front place, and the cover with it.
  const locked = disabled || (pending && !coverIsFirst);
  // Failed is kept apart from pending: the tile is veiled in both cases, but a failed photo can
  // still be tapped to become the cover.
  const failed = outcome?.state === 'failed';
  // Undefined for a photo without an outcome, which then shows its picture with no veil.
  const title = outcome ? uploadOutcomeTitle(outcome) : undefined;
  const source = photo.id ? absoluteMedia(photo.uri) : photo.uri;
  // Counted from one for people: index 0 is "Photo 1", and its control reads "Move photo 1 left".
  const place = `Photo ${index + 1}`;
  // A queued cover on the edit screen has `pending` true and `coverIsFirst` false, so no band; the
  // accent border, which follows `isFeature` alone, still marks it. On the add screen
  // `coverIsFirst` brings the band back.
  const band = photo.isFeature && (!pending || coverIsFirst);
  // The tile is named by what it shows: the picture's description, then the veil and the band.
  const pictureName = photo.isFeature ? `${place}, cover` : place;

  // The band comes after the veil, so on a failed cover it is drawn on top and stays readable. The
  // controls lie outside the picture's Pressable, so pressing one does not also make the photo the
  // cover.
  return (
    <View style={styles.tileColumn} testID={`dv-photo-${index}`}>
      <Pressable
        onPress={onMakeCover}
        disabled={locked}
        accessibilityRole="button"
        accessibilityHint={photo.isFeature ? undefined : 'Makes it the cover'}
        accessibilityState={{ disabled: locked, selected: photo.isFeature }}
        style={[styles.tile, photo.isFeature && styles.coverTile]}
        testID={`dv-photo-${index}-picture`}
      >
        <Image
          source={source ? { uri: source } : undefined}
          style={styles.picture}
          contentFit="cover"
          accessibilityLabel={pictureName}
        />
        {pending || failed ? (
          <View style={styles.veil} testID={`dv-photo-${index}-veil`}>
            {outcome?.state === 'uploading' ? (
              <ActivityIndicator color={palette.accentBright} aria-label="Uploading" />
            ) : null}
            {title ? <Text style={failed ? styles.veilFailed : styles.veilTitle}>{title}</Text> : null}
          </View>
        ) : null}
        {band ? (
          <View style={styles.coverBand} testID={`dv-photo-${index}-cover`}>
            <Text style={styles.coverText}>COVER</Text>
          </View>
        ) : null}
      </Pressable>
      <View style={styles.controls}>
        <Pressable
          onPress={() => onMove(index - 1)}
          disabled={disabled || index === 0}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={`Move ${place.toLowerCase()} left`}
          accessibilityState={{ disabled: disabled || index === 0 }}
          style={[styles.control, (disabled || index === 0) && styles.faded]}
          testID={`dv-photo-${index}-left`}
        >
          <Text style={styles.controlText}>◀</Text>
        </Pressable>
        <Pressable
          onPress={onRemove}
          disabled={disabled}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${place.toLowerCase()}`}
          accessibilityState={{ disabled }}
          style={[styles.control, styles.removeControl, disabled && styles.faded]}
          testID={`dv-photo-${index}-remove`}
        >
          <Text style={styles.removeText}>✕</Text>
        </Pressable>
        <Pressable
          onPress={() => onMove(index + 1)}
          disabled={disabled || last}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={`Move ${place.toLowerCase()} right`}
          accessibilityState={{ disabled: disabled || last }}
          style={[styles.control, (disabled || last) && styles.faded]}
          testID={`dv-photo-${index}-right`}
        >
          <Text style={styles.controlText}>▶</Text>
        </Pressable>
      </View>
      {failed && outcome ? (
        <Text style={styles.reason} numberOfLines={3} testID={`dv-photo-${index}-reason`}>
          {uploadOutcomeMessage(outcome)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The tile clips its content, which keeps the picture, veil and band inside the rounded corners.
 * Veil and band are placed absolutely, so showing them never shifts the layout. The camera tile
 * and add column share `TILE_SIZE` with the photos and line up with them.
 */
const useStyles = themed((p) => ({
  block: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 },
  title: { color: p.text, fontSize: 17, fontWeight: '700' },
  count: { color: p.muted, fontWeight: '500' },
  hint: { color: p.muted, fontSize: 12, flexShrink: 1, textAlign: 'right' },
  strip: { gap: 12, paddingVertical: 2, alignItems: 'flex-start' },
  tileColumn: { width: TILE_SIZE, gap: 6 },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: p.border,
    backgroundColor: p.surface,
  },
  coverTile: { borderColor: p.accent },
  picture: { width: '100%', height: '100%' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: alpha(OVERLAY.mediaGround, 0.62),
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 6,
  },
  veilTitle: { color: p.accentBright, fontSize: 13, fontWeight: '700', textAlign: 'center' },
  veilFailed: { color: p.danger, fontSize: 13, fontWeight: '700', textAlign: 'center' },
  coverBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 3,
    backgroundColor: alpha(OVERLAY.mediaGround, 0.7),
    alignItems: 'center',
  },
  coverText: { color: OVERLAY.onMedia, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  controls: { flexDirection: 'row', justifyContent: 'space-between' },
  control: {
    minWidth: TOUCH,
    minHeight: TOUCH,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeControl: { borderColor: p.danger, backgroundColor: p.dangerDim },
  faded: { opacity: 0.35 },
  controlText: { color: p.text, fontSize: 13 },
  removeText: { color: p.danger, fontSize: 14, fontWeight: '700' },
  reason: { color: p.danger, fontSize: 12, lineHeight: 16 },
  addColumn: { width: TILE_SIZE, gap: 8 },
  cameraTile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: 14,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: p.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    overflow: 'hidden',
  },
  cameraSign: { fontSize: 30 },
  cameraLabel: { color: p.muted, fontSize: 14, fontWeight: '600' },
  libraryButton: {
    minHeight: 36,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: p.accentBorder,
    backgroundColor: p.accentDim,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  libraryLabel: { color: p.accentBright, fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: 0.45 },
}));
