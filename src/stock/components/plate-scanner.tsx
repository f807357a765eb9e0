// A full-screen camera view that reads a registration mark off the number plate. It accepts at
// most one plate per showing; the add screen hides it when told of the plate.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RIPPLE } from '@/appearance/glyphs';
import { OVERLAY, alpha } from '@/appearance/palette';
import { themed, usePalette } from '@/appearance/theme-provider';
import { CameraPreview, getCameraPermission, requestCameraPermission } from '@/platform/camera';
import type { CameraPermission, CameraPreviewHandle } from '@/platform/camera';
import { feel } from '@/platform/haptics';

import { readPlate } from '@/stock/data/plate-reading';
import { formatPlate } from '@/stock/rules/plate-rules';

/**
 * The tests spell out the wording of these four status texts, so a change here needs the same
 * change there.
 */
export const POINT_AT_PLATE = 'Point at the number plate';
export const READING = 'Reading plate…';
export const NO_PLATE = 'No plate found — line it up and tap again';
export const UNREADABLE = 'Could not read that — try again';
/**
 * Shares the status line with the read results, so the next tap on the read button replaces it.
 */
const CAMERA_FAILED = 'The camera could not start — type the reg instead';
export const CAMERA_REFUSED =
  'Camera access is turned off for Drivolet. Turn it on in your settings, or type the reg instead.';
export const NO_CAMERA = 'No camera could be started here. Type the reg instead.';

/**
 * These size the drawn frame, which is a guide for aiming: read hands the whole still to readPlate
 * without cropping it to the frame.
 */
const FRAME_WIDTH_SHARE = 0.78;
const PLATE_RATIO = 4.2;
const STILL_QUALITY = 0.8;

/**
 * Neither callback hides the scanner by itself. The parent has to set shown to false in answer to
 * onClose or onDetected.
 */
export type PlateScannerProps = {
  shown: boolean;
  onClose: () => void;
  /** The compact mark ("AB12CDE"). */
  onDetected: (plate: string) => void;
};

/**
 * Holds the permission and chooses between two modals: the camera view once access is granted, the
 * sheet for any other value, including undefined before the first answer. The permission lives
 * here and not in the camera view, so it outlasts a hidden spell while the parent keeps this
 * component mounted.
 */
export function PlateScanner({ shown, onClose, onDetected }: PlateScannerProps) {
  const [permission, setPermission] = useState<CameraPermission | undefined>(undefined);
  // Why the last "Allow camera" gave no camera; none before it is tapped.
  const [refusal, setRefusal] = useState('');

  // Asks again at each showing, so access changed in the device settings between two showings is
  // noticed. This looks up the permission, while the request itself waits for the tap on "Allow
  // camera".
  useEffect(() => {
    if (!shown) return;
    let live = true;
    // A failed lookup counts as undetermined, which leads to the sheet with no refusal text, and
    // the user can still ask or type.
    getCameraPermission().then(
      (answer) => live && setPermission(answer),
      () => live && setPermission('undetermined'),
    );
    // Runs on hiding and on unmounting, so an answer that arrives late is dropped and cannot
    // overwrite that of a newer showing.
    return () => {
      live = false;
    };
  }, [shown]);

  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  // Returning null also unmounts the camera view, which is what clears its accepted plate and
  // status.
  if (!shown) return null;

  // Each outcome ends in state and none is thrown on: granted swaps the sheet for the camera,
  // denied points to the settings, and the rest, a rejected request included, says no camera could
  // be started.
  async function allow() {
    try {
      const answer = await requestCameraPermission();
      setPermission(answer);
      // A browser without a camera, or one whose question was dismissed, answers "ask again".
      if (answer !== 'granted') setRefusal(answer === 'denied' ? CAMERA_REFUSED : NO_CAMERA);
    } catch {
      setPermission('undetermined');
      setRefusal(NO_CAMERA);
    }
  }

  return permission === 'granted' ? (
    <ScannerView onClose={onClose} onDetected={onDetected} />
  ) : (
    <PermissionSheet
      onAllow={allow}
      onClose={() => {
        // The next showing starts without this one's refusal.
        setRefusal('');
        onClose();
      }}
      refusal={refusal}
    />
  );
}

/**
 * Keeps no state of its own; the refusal comes from PlateScanner. The system's close request, such
 * as the Android back button, takes the same path as "Type it instead".
 */
function PermissionSheet({
  onAllow,
  onClose,
  refusal,
}: {
  onAllow: () => void;
  onClose: () => void;
  refusal: string;
}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="Camera access needed"
    >
      <View style={styles.dim}>
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 20 }]} testID="dv-scanner-permission">
          <Text style={styles.sheetTitle} accessibilityRole="header">
            Camera access needed
          </Text>
          <Text style={styles.sheetText}>
            Drivolet uses the camera to read a number plate so the vehicle spec fills in automatically. You
            can always type the reg instead.
          </Text>
          {refusal !== '' ? (
            <Text style={styles.refusal} role="alert" testID="dv-scanner-refusal">
              {refusal}
            </Text>
          ) : null}
          <Pressable
            onPress={onAllow}
            android_ripple={RIPPLE}
            accessibilityRole="button"
            style={styles.primary}
            testID="dv-scanner-allow"
          >
            <Text style={styles.primaryText}>Allow camera</Text>
          </Pressable>
          <Pressable
            onPress={onClose}
            android_ripple={RIPPLE}
            accessibilityRole="button"
            style={styles.secondary}
            testID="dv-scanner-type"
          >
            <Text style={styles.secondaryText}>Type it instead</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Lives for one showing. Its state and refs start afresh with each mount, so the limit of one
 * plate needs no reset code.
 */
function ScannerView({ onClose, onDetected }: Omit<PlateScannerProps, 'shown'>) {
  const styles = useStyles();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Null until the preview attaches its handle. A tap before that gives no still and ends as an
  // unreadable picture, not a crash.
  const camera = useRef<CameraPreviewHandle>(null);
  const [status, setStatus] = useState(POINT_AT_PLATE);
  // Drives what is drawn: the disabled button and its spinner. The guard against a second read is
  // the ref below.
  const [busy, setBusy] = useState(false);
  // Read at once by the next tap, before the state above reaches a render.
  const busyNow = useRef(false);
  // Set when a plate is accepted and not cleared again, so later taps in this showing are ignored
  // even though the button is enabled.
  const done = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect again in development while keeping the ref. Without this line the view would
    // count as gone and drop its results.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Marks the showing as done before telling the parent, so nothing that onDetected sets off can
  // lead to a second report. For "AB12CDE" the status reads "Found AB12 CDE", while the parent
  // gets the compact form.
  function accept(plate: string) {
    if (done.current) return;
    done.current = true;
    feel('success');
    setStatus(`Found ${formatPlate(plate)}`);
    onDetected(plate);
  }

  async function read() {
    // Checks the refs because two quick taps can both run the handler of the same render, where
    // busy is still false. The ref is set before the first await, so the second tap sees it.
    if (busyNow.current || done.current) return;
    busyNow.current = true;
    setBusy(true);
    setStatus(READING);
    try {
      // The optional call yields undefined when there is no handle, and the throw below sends that
      // case to the same catch as a failed capture or recognition.
      const still = await camera.current?.takePicture({ quality: STILL_QUALITY });
      if (!still) throw new Error('The camera gave no picture.');
      const plate = await readPlate(still);
      // The user may have cancelled while the picture was being read. Stopping here keeps a late
      // plate from reaching a parent that has already closed the scanner.
      if (!live.current) return;
      if (plate) accept(plate);
      else setStatus(NO_PLATE);
    } catch {
      if (live.current) setStatus(UNREADABLE);
    } finally {
      // Runs after success, failure and the early return alike, so a failed read never blocks the
      // next tap. State is touched only while the view is mounted.
      busyNow.current = false;
      if (live.current) setBusy(false);
    }
  }

  // On a screen 390 wide, 390 × 0.78 rounds to a frame 304 wide, and 304 / 4.2 rounds to a height
  // of 72. The width comes from the window, so the frame follows rotation and resizing.
  const frameWidth = Math.round(width * FRAME_WIDTH_SHARE);
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} aria-label="Scan the number plate">
      <View style={styles.camera} testID="dv-scanner">
        <CameraPreview
          ref={camera}
          style={styles.preview}
          onError={() => live.current && setStatus(CAMERA_FAILED)}
          testID="dv-scanner-camera"
        />
        <View style={styles.overlay} pointerEvents="box-none">
          <View
            style={[styles.frame, { width: frameWidth, height: Math.round(frameWidth / PLATE_RATIO) }]}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
          <Text
            style={styles.status}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="dv-scanner-status"
          >
            {status}
          </Text>
          <Pressable
            onPress={read}
            disabled={busy}
            android_ripple={RIPPLE}
            accessibilityRole="button"
            accessibilityLabel="Read plate"
            accessibilityState={{ disabled: busy, busy }}
            style={[styles.read, busy && styles.readBusy]}
            testID="dv-scanner-read"
          >
            {busy ? (
              <ActivityIndicator color={palette.onAccent} aria-label={READING} />
            ) : (
              <Text style={styles.readText}>Read plate</Text>
            )}
          </Pressable>
        </View>
        <Pressable
          onPress={onClose}
          android_ripple={RIPPLE}
          accessibilityRole="button"
          style={[styles.cancel, { bottom: insets.bottom + 28 }]}
          testID="dv-scanner-cancel"
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * Both modals share this sheet of styles. On the buttons, overflow hidden keeps the Android ripple
 * inside the rounded corners. The preview and overlay are both absolute and fill the view, so the
 * overlay lies on the picture by being drawn after it.
 */
const useStyles = themed((p) => ({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: alpha(OVERLAY.mediaGround, 0.55) },
  sheet: {
    backgroundColor: p.surfaceSolid,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 22,
    paddingTop: 24,
    gap: 12,
  },
  sheetTitle: { color: p.text, fontSize: 20, fontWeight: '800' },
  sheetText: { color: p.muted, fontSize: 15, lineHeight: 22 },
  refusal: { color: p.danger, fontSize: 15, lineHeight: 22 },
  primary: {
    marginTop: 8,
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: p.accent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  primaryText: { color: p.onAccent, fontSize: 16, fontWeight: '700' },
  secondary: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    overflow: 'hidden',
  },
  secondaryText: { color: p.accentBright, fontSize: 15, fontWeight: '600' },
  camera: { flex: 1, backgroundColor: OVERLAY.mediaGround },
  preview: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 18,
  },
  frame: { borderWidth: 3, borderColor: p.accentBright, borderRadius: 10 },
  status: {
    color: OVERLAY.onMedia,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 24,
    textShadowColor: alpha(OVERLAY.mediaGround, 0.9),
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  read: {
    minWidth: 180,
    minHeight: 50,
    paddingHorizontal: 24,
    borderRadius: 25,
    backgroundColor: p.accent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  readBusy: { opacity: 0.6 },
  readText: { color: p.onAccent, fontSize: 17, fontWeight: '700' },
  cancel: {
    position: 'absolute',
    alignSelf: 'center',
    minHeight: 44,
    paddingHorizontal: 28,
    borderRadius: 22,
    backgroundColor: alpha(OVERLAY.mediaGround, 0.55),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  cancelText: { color: OVERLAY.onMedia, fontSize: 16, fontWeight: '600' },
}));
