// The arithmetic of a zoomable picture: the picture fitted wholly into its
// box, then scaled about the box's centre and moved. A view is kept so that
// the picture never leaves a gap it could fill: smaller than the box along an
// axis, it stays centred there; larger, its edges stay beyond the box's.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** How the fitted picture is shown: its scale (1 = fitted) and its shift from the centre. */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const FITTED: ZoomView = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 8;

/** The picture's size when it fits wholly into the box, its sides in proportion. */
export function fittedSize(picture: Size | undefined, box: Size): Size {
  if (!picture || picture.width <= 0 || picture.height <= 0) return box;
  const fit = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * fit, height: picture.height * fit };
}

const limit = (shift: number, shown: number, room: number) => {
  const spare = (shown - room) / 2;
  return spare <= 0 ? 0 : Math.max(-spare, Math.min(spare, shift));
};

/** The view within its bounds: scale between 1 and `MAX_SCALE`, no gap it could fill. */
export function bounded(view: ZoomView, fitted: Size, box: Size): ZoomView {
  const scale = Math.max(1, Math.min(MAX_SCALE, view.scale));
  if (scale === 1) return FITTED;
  return {
    scale,
    x: limit(view.x, fitted.width * scale, box.width),
    y: limit(view.y, fitted.height * scale, box.height),
  };
}

/**
 * The view scaled by `factor` about `focus` (a point of the box, from its top
 * left corner): what stood under the focus stays there, as far as the bounds allow.
 */
export function zoomedAt(
  view: ZoomView,
  factor: number,
  focus: Point,
  fitted: Size,
  box: Size,
): ZoomView {
  const scale = Math.max(1, Math.min(MAX_SCALE, view.scale * factor));
  const ratio = scale / view.scale;
  const fromCentre = { x: focus.x - box.width / 2, y: focus.y - box.height / 2 };
  return bounded(
    {
      scale,
      x: fromCentre.x - ratio * (fromCentre.x - view.x),
      y: fromCentre.y - ratio * (fromCentre.y - view.y),
    },
    fitted,
    box,
  );
}

/** Where the picture is drawn in the box: its left, top, width and height. */
export function shownRect(view: ZoomView, fitted: Size, box: Size) {
  const width = fitted.width * view.scale;
  const height = fitted.height * view.scale;
  return {
    left: box.width / 2 + view.x - width / 2,
    top: box.height / 2 + view.y - height / 2,
    width,
    height,
  };
}
