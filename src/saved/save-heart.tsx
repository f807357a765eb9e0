// The heart that saves a vehicle or takes it off the saved list, wherever a vehicle is shown. It follows
// the store, so a heart pressed on one screen shows on every other.
import { Pressable, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { RIPPLE } from '@/appearance/glyphs';
import { alpha, OVERLAY } from '@/appearance/palette';
import { themed } from '@/appearance/theme-provider';
import { feel } from '@/platform/haptics';
import { useIsSaved } from '@/saved/saved-hooks';
import { savedCopy, toggleSaved } from '@/saved/saved-vehicles';
import type { ListedVehicle } from '@/vehicles/marketplace-listing';

/**
 * - `plain`: the glyph alone, among a card's actions.
 * - `ringed`: in a ring, beside a bar's buttons.
 * - `on-photo`: on a dark disc, drawn over a picture.
 */
export type SaveHeartLook = 'plain' | 'ringed' | 'on-photo';

export type SaveHeartProps = {
  /** The listing; its copy is kept when saved. */
  vehicle: ListedVehicle;
  /** The vehicle's title, for the heart's name. */
  title: string;
  /** `plain` when absent. */
  look?: SaveHeartLook;
  /** Placement only. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const HIT_SLOP: Record<SaveHeartLook, number> = { plain: 4, ringed: 0, 'on-photo': 10 };

export function SaveHeart({ vehicle, title, look = 'plain', style, testID }: SaveHeartProps) {
  const styles = useStyles();
  const saved = useIsSaved(vehicle.slug);

  const toggle = () => {
    feel('light-impact');
    // A store that cannot write leaves the heart showing what the store holds.
    toggleSaved(savedCopy(vehicle)).catch(() => undefined);
  };

  return (
    <Pressable
      onPress={toggle}
      hitSlop={HIT_SLOP[look]}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel={saved ? `Remove ${title} from saved` : `Save ${title}`}
      accessibilityState={{ selected: saved }}
      style={[styles.button, styles[look], style]}
      testID={testID}
    >
      <Text style={[styles.glyph, look === 'on-photo' && styles.glyphOnPhoto, saved && styles.glyphSaved]}>
        {saved ? '♥' : '♡'}
      </Text>
    </Pressable>
  );
}

const useStyles = themed((p) => ({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  plain: { minWidth: 44, minHeight: 44, borderRadius: 22 },
  ringed: { width: 48, height: 48, borderRadius: 24, borderWidth: 1, borderColor: p.borderStrong },
  'on-photo': { width: 38, height: 38, borderRadius: 19, backgroundColor: alpha(OVERLAY.mediaGround, 0.45) },
  glyph: { color: p.text, fontSize: 24 },
  glyphOnPhoto: { color: OVERLAY.onMedia, fontSize: 20 },
  glyphSaved: { color: p.danger },
}));
