// A picture shown wholly in its box that zooms in the browser: pinch with two
// fingers (or a trackpad's pinch, which comes as a wheel with ctrl), the
// wheel, a double tap or click (in, and back to fitted), and the + and −
// buttons; a drag moves a zoomed picture. Not zoomed, a sideways swipe asks
// for the next or the previous picture.
import { useEffect, useRef, useState } from 'react';
import { Image, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { StringTable } from '../../base/StringTable';
import { CachedImage } from '../CachedImage';
import {
  bounded,
  FITTED,
  fittedSize,
  type Point,
  type Size,
  shownRect,
  type ZoomView,
  zoomedAt,
} from './zoom';

/**
 * Each press of + multiplies the scale by 1.6 and each press of − by 1 / 1.6 = 0.625, so one
 * undoes the other as long as no limit steps in.
 */
const BUTTON_STEP = 1.6;
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
/**
 * In CSS pixels. A pointer that strays further than this from its start is dragging, not tapping;
 * two taps may lie up to three times as far apart.
 */
const TAP_SLOP = 10;
const SWIPE = 50;

export interface ZoomablePictureProps {
  uri: string;
  /** A sideways swipe on the fitted picture: 1 for the next picture, −1 for the previous. */
  onSwipe?: (direction: 1 | -1) => void;
  testID?: string;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The wheel, the pointers, the buttons and a change of layout all end in `setView`; `shownRect`
 * then turns the view into the place where the picture is drawn.
 */
export function ZoomablePicture({ uri, onSwipe, testID }: ZoomablePictureProps) {
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  // Undefined until `Image.getSize` answers, and it stays so when that fails.
  const [natural, setNatural] = useState<Size>();
  const [view, setView] = useState<ZoomView>(FITTED);
  const area = useRef<HTMLElement | null>(null);
  const fitted = fittedSize(natural, box);
  // The latest figures, for the listeners below (set up once per element).
  const latest = useRef({ view, fitted, box, onSwipe });
  // Renewed on every render, because the listeners' effect runs once and its closures would
  // otherwise keep the first render's empty box and missing size.
  latest.current = { view, fitted, box, onSwipe };

  useEffect(() => {
    // An answer that comes after `uri` changed or the view went away is dropped; without this, a
    // slow answer could give the new picture the old one's size.
    let live = true;
    setNatural(undefined);
    setView(FITTED);
    Image.getSize(
      uri,
      (width, height) => live && setNatural({ width, height }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [uri]);

  useEffect(() => {
    const element = area.current;
    if (!element) return undefined;
    // Pointer events come in window coordinates; taking off the element's corner puts them in the
    // box's own, which the zoom focus is given in.
    const pointOf = (event: { clientX: number; clientY: number }): Point => {
      const frame = element.getBoundingClientRect();
      return { x: event.clientX - frame.left, y: event.clientY - frame.top };
    };
    const apply = (next: (current: typeof latest.current) => ZoomView) => {
      const current = latest.current;
      setView(next(current));
    };

    const onWheel = (event: WheelEvent) => {
      // Sideways scrolling pages through the gallery; the rest zooms.
      if (!event.ctrlKey && Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
      // Keeps the page itself from scrolling, or from zooming on a ctrl wheel.
      event.preventDefault();
      // Mode 1 counts lines rather than pixels, so 3 lines become 48.
      const step = event.deltaMode === 1 ? event.deltaY * 16 : event.deltaY;
      // The exponential makes equal turns cancel out: a step of −100 gives e^0.2 ≈ 1.22 and +100
      // gives 0.82. With ctrl the same delta weighs five times as much.
      const factor = Math.exp(-step * (event.ctrlKey ? 0.01 : 0.002));
      const focus = pointOf(event);
      apply(({ view: v, fitted: f, box: b }) => zoomedAt(v, factor, focus, f, b));
    };

    // The pointers now down, in the order they landed; moving one keeps its place, so the first
    // two stay the pinch's pair.
    const pointers = new Map<number, Point>();
    // Each gesture keeps the view it started from, and every move is worked out from that start,
    // so rounding and clamping do not pile up from event to event.
    let gesture:
      | { kind: 'drag'; start: Point; view: ZoomView; at: number; moved: boolean }
      | { kind: 'pinch'; distance: number; middle: Point; view: ZoomView }
      | undefined;
    let lastTap: { at: number; point: Point } | undefined;

    const onDown = (event: PointerEvent) => {
      // The main mouse button and a touch report 0; other buttons start nothing.
      if (event.button > 0) return;
      // With capture, the moves and the release still arrive here when the pointer leaves the
      // element, so no entry is left behind in `pointers`.
      element.setPointerCapture?.(event.pointerId);
      pointers.set(event.pointerId, pointOf(event));
      // `b` is undefined while a single pointer is down. A second one replaces the drag with a
      // pinch from the view as it is now.
      const [a, b] = [...pointers.values()];
      if (b) {
        gesture = {
          kind: 'pinch',
          distance: distance(a, b),
          middle: middle(a, b),
          view: latest.current.view,
        };
      } else {
        gesture = {
          kind: 'drag',
          start: a,
          view: latest.current.view,
          at: event.timeStamp,
          moved: false,
        };
      }
    };
    const onMove = (event: PointerEvent) => {
      // A mouse moves over the element without being pressed too; such moves have no entry and are
      // ignored.
      if (!pointers.has(event.pointerId) || !gesture) return;
      pointers.set(event.pointerId, pointOf(event));
      const [a, b] = [...pointers.values()];
      if (gesture.kind === 'pinch' && b) {
        const started = gesture;
        const now = middle(a, b);
        // Fingers going from 100 to 150 pixels apart give 1.5. The floor of 1 avoids dividing by
        // zero when both start on the same point.
        const factor = distance(a, b) / Math.max(started.distance, 1);
        // Zooms about the point where the pinch began, then shifts by how far the middle has moved
        // since, so two fingers zoom and drag at once. Bounding comes last, as the shift may carry
        // the picture past its limits.
        apply(({ fitted: f, box: bx }) => {
          const zoomed = zoomedAt(started.view, factor, started.middle, f, bx);
          return bounded(
            {
              ...zoomed,
              x: zoomed.x + now.x - started.middle.x,
              y: zoomed.y + now.y - started.middle.y,
            },
            f,
            bx,
          );
        });
      } else if (gesture.kind === 'drag') {
        const started = gesture;
        const dx = a.x - started.start.x;
        const dy = a.y - started.start.y;
        // Once set it stays set, so a drag that returns to its start does not end as a tap.
        if (Math.hypot(dx, dy) > TAP_SLOP) started.moved = true;
        // A fitted picture does not follow the finger; its drag is judged as a swipe in `onUp`.
        if (started.view.scale > 1) {
          apply(({ fitted: f, box: bx }) =>
            bounded({ ...started.view, x: started.view.x + dx, y: started.view.y + dy }, f, bx),
          );
        }
      }
    };
    const onUp = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId)) return;
      const point = pointOf(event);
      pointers.delete(event.pointerId);
      const ended = gesture;
      if (pointers.size > 0) {
        // One finger of a pinch lifted: the other drags on from here.
        const [rest] = [...pointers.values()];
        // Counted as moved, so that lifting the last finger of a pinch is not taken for a tap.
        gesture = {
          kind: 'drag',
          start: rest,
          view: latest.current.view,
          at: event.timeStamp,
          moved: true,
        };
        return;
      }
      gesture = undefined;
      // A cancelled pointer was taken away by the browser, so it counts as neither a tap nor a
      // swipe.
      if (event.type === 'pointercancel' || ended?.kind !== 'drag') return;
      const dx = point.x - ended.start.x;
      if (ended.moved) {
        // Only a drag that began unzoomed pages: from x = 200 to 120, dx is −80, a leftward swipe,
        // which asks for the next picture (1); 40 pixels would do nothing.
        if (ended.view.scale === 1 && Math.abs(dx) > SWIPE)
          latest.current.onSwipe?.(dx < 0 ? 1 : -1);
        return;
      }
      if (
        lastTap &&
        event.timeStamp - lastTap.at < DOUBLE_TAP_MS &&
        distance(point, lastTap.point) < 3 * TAP_SLOP
      ) {
        // Forgotten, so that a third quick tap starts a new pair instead of toggling the zoom
        // back.
        lastTap = undefined;
        apply(({ view: v, fitted: f, box: b }) =>
          v.scale > 1 ? FITTED : zoomedAt(v, DOUBLE_TAP_SCALE, point, f, b),
        );
      } else {
        lastTap = { at: event.timeStamp, point };
      }
    };

    // `preventDefault` in `onWheel` works only in a listener that is not passive.
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onUp);
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onUp);
    };
  }, []);

  // Zooms about the middle of the box. The updater form lets quick presses build on each other
  // before a render.
  const byButton = (factor: number) =>
    setView((current) =>
      zoomedAt(current, factor, { x: box.width / 2, y: box.height / 2 }, fitted, box),
    );
  const rect = shownRect(view, fitted, box);
  return (
    <View style={styles.area} testID={testID}>
      <View
        ref={area as never}
        style={styles.touches}
        onLayout={(event: LayoutChangeEvent) => {
          const { width, height } = event.nativeEvent.layout;
          setBox({ width, height });
          // A turned or resized box may leave the old view out of bounds. The new size is passed
          // directly, since `box` still holds the old one in this closure.
          setView((current) =>
            bounded(current, fittedSize(natural, { width, height }), { width, height }),
          );
        }}
        testID={testID ? `${testID}-area` : undefined}
      >
        {/* Until the box is measured, the picture fills it, contained. */}
        <View
          style={box.width > 0 ? [styles.picture, rect] : StyleSheet.absoluteFill}
          pointerEvents="none"
        >
          <CachedImage
            uri={uri}
            style={StyleSheet.absoluteFill}
            resizeMode="contain"
            testID="zoomable-picture-image"
          />
        </View>
      </View>
      <View style={styles.buttons} dir="ltr">
        <ZoomButton
          label={StringTable.get('IMAGE_ZOOM_OUT')}
          sign="−"
          onPress={() => byButton(1 / BUTTON_STEP)}
          disabled={view.scale <= 1}
        />
        <ZoomButton
          label={StringTable.get('IMAGE_ZOOM_IN')}
          sign="+"
          onPress={() => byButton(BUTTON_STEP)}
          disabled={false}
        />
      </View>
    </View>
  );
}

/**
 * The test id follows the sign: "+" gives `zoom-in`, anything else `zoom-out`.
 */
function ZoomButton({
  label,
  sign,
  onPress,
  disabled,
}: {
  label: string;
  sign: string;
  onPress: () => void;
  disabled: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-label={label}
      style={[styles.button, disabled && styles.disabled]}
      testID={sign === '+' ? 'zoom-in' : 'zoom-out'}
    >
      <Text style={styles.sign}>{sign}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden', backgroundColor: '#000' },
  // No browser gesture on the picture: every touch is the picture's own.
  touches: { flex: 1, touchAction: 'none', cursor: 'zoom-in' } as never,
  picture: { position: 'absolute' },
  buttons: {
    position: 'absolute',
    bottom: 16,
    end: 16,
    flexDirection: 'row',
    gap: 12,
  },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  sign: { fontSize: 24, lineHeight: 28, color: '#000', fontWeight: '600' },
});
