// Where each ring of a circles widget stands, in logical pixels. Kept apart from the drawing so
// that the arithmetic, whose truncations decide where rings meet, can be checked without a canvas.

export interface RingSize {
  /** Outer diameter. */
  size: number;
  /** Width of the ring. */
  width: number;
}

export interface RingLayout {
  cx: number;
  cy: number;
  outerRadius: number;
  innerRadius: number;
  /** Radius of the white disc under the picture. */
  discRadius: number;
  /** Radius of the stroke's middle line. */
  strokeRadius: number;
  /** Radius the arc texts stand on: the middle of the ring. */
  arcRadius: number;
  /** Size of the arc texts, in points. */
  arcFontPoints: number;
  /** The square the picture is scaled into; also the widest a middle text may be. */
  pictureX: number;
  pictureY: number;
  pictureSide: number;
}

const trunc = Math.trunc;

/**
 * The rings of a widget W × H, in the order of the items. The last item stands 5 pixels from
 * the right edge and each earlier one further left, overlapping its right neighbour by that
 * neighbour's ring width.
 */
export function layoutCircles(items: readonly RingSize[], width: number, height: number): RingLayout[] {
  const layouts: RingLayout[] = new Array<RingLayout>(items.length);
  const cy = trunc(height / 2);
  let right = trunc(width - 5);
  for (let index = items.length - 1; index >= 0; index--) {
    const { size, width: ring } = items[index]!;
    const outerRadius = trunc(size / 2);
    const cx = trunc(right - size + outerRadius);
    const innerRadius = trunc(outerRadius - ring);
    layouts[index] = {
      cx,
      cy,
      outerRadius,
      innerRadius,
      discRadius: trunc(outerRadius - 2),
      strokeRadius: trunc(innerRadius + ring / 2),
      arcRadius: trunc(outerRadius - (outerRadius - innerRadius) / 2),
      arcFontPoints: trunc(ring * 0.5),
      pictureX: trunc(cx - outerRadius + ring),
      pictureY: trunc(cy - outerRadius + ring),
      pictureSide: trunc(size - 2 * ring),
    };
    right = right - trunc(size - ring);
  }
  return layouts;
}

/** The angle every character of an arc text takes, whatever its natural width. */
export const ARC_CHARACTER_ANGLE = Math.PI / 14;

export interface ArcGlyph {
  /** Offset of the character's centre from the ring's centre. */
  dx: number;
  dy: number;
  /** Clockwise turn that makes the character's vertical axis point through the ring's centre. */
  rotation: number;
}

/**
 * Places n characters symmetrically about the vertical through the centre, left to right:
 * across the top with their tops outwards, or across the bottom with their tops inwards.
 */
export function arcGlyphs(count: number, radius: number, side: 'upper' | 'lower'): ArcGlyph[] {
  const angles = Array.from(
    { length: count },
    (_, index) => (index + 0.5) * ARC_CHARACTER_ANGLE - (count * ARC_CHARACTER_ANGLE) / 2,
  );
  return arcGlyphsAt(angles, radius, side);
}

/** Characters at the given angles from the top (upper) or the bottom (lower), left to right. */
export function arcGlyphsAt(angles: readonly number[], radius: number, side: 'upper' | 'lower'): ArcGlyph[] {
  return angles.map((angle) => {
    const dx = radius * Math.sin(angle);
    return side === 'upper'
      ? { dx, dy: -radius * Math.cos(angle), rotation: angle }
      : { dx, dy: radius * Math.cos(angle), rotation: -angle };
  });
}

/** However free a ring is, its arc texts stop short of its sides, where upper and lower would meet. */
export const ARC_HALF_ANGLE_LIMIT = (80 * Math.PI) / 180;
/** A text with the ring to itself may run down the sides, short of standing on its head. */
export const ARC_HALF_ANGLE_ALONE = (135 * Math.PI) / 180;

/**
 * How far, in radians either side of the top (or bottom), an arc text of the given font size may
 * reach on ring `index` before the ring to its left, which is drawn over it, covers it. Texts
 * are centred, so the covered left side limits the right side as well.
 */
export function arcHalfAngle(
  layouts: readonly RingLayout[],
  index: number,
  textHeight: number,
  /** No text on the other arc of the ring: this one may take more than its half. */
  alone = false,
): number {
  const ring = layouts[index]!;
  const cover = layouts[index - 1];
  const limit = alone ? ARC_HALF_ANGLE_ALONE : ARC_HALF_ANGLE_LIMIT;
  if (!cover) return limit;
  // The outer and inner edge of capitals, about three quarters of the font size high.
  const radii = [ring.arcRadius + (textHeight * 0.75) / 2, ring.arcRadius - (textHeight * 0.75) / 2];
  const step = Math.PI / 720;
  let angle = 0;
  for (; angle + step <= limit; angle += step) {
    const next = angle + step;
    const covered = radii.some(
      (radius) =>
        Math.hypot(
          ring.cx - radius * Math.sin(next) - cover.cx,
          ring.cy - radius * Math.cos(next) - cover.cy,
        ) < cover.outerRadius,
    );
    if (covered) break;
  }
  return angle;
}

export interface ArcTextFit {
  /** The characters drawn: the text, or its beginning and "…" where even the smallest size is too wide. */
  characters: string[];
  /** Font size in logical pixels. */
  fontSize: number;
  /** Each character's angle from the top (upper) or the bottom (lower), left to right. */
  angles: number[];
  /** Whether the text had to be cut. */
  cut: boolean;
}

/** Space between two characters along the arc, as a share of the font size. */
const ARC_TRACKING = 0.08;
/** Below this share of its size, and below 6.5 px, an arc text is cut rather than made smaller. */
const ARC_SMALLEST_SHARE = 0.75;
const ARC_SMALLEST_PX = 6.5;

/**
 * Fits a text along an arc of `radius` within `halfAngle` either side of the middle: each
 * character takes the angle of its own measured width (a wide "Æ" more than an "I"), the text is
 * made smaller when it is too long, and cut with "…" when even its smallest size is. `measure`
 * gives the widths of the characters at a font size in logical pixels.
 */
export function fitArcText(
  text: string,
  radius: number,
  halfAngle: number,
  fontSize: number,
  measure: (characters: readonly string[], fontSize: number) => number[],
): ArcTextFit {
  const characters = Array.from(text);
  const span = (chars: readonly string[], size: number) => {
    const widths = measure(chars, size);
    const tracking = size * ARC_TRACKING;
    const length = widths.reduce((sum, width) => sum + width, 0) + tracking * Math.max(0, chars.length - 1);
    return { widths, tracking, angle: length / radius };
  };
  const room = 2 * halfAngle;
  const smallest = Math.min(fontSize, Math.max(ARC_SMALLEST_PX, fontSize * ARC_SMALLEST_SHARE));
  let size = fontSize;
  let chosen = characters;
  let measured = span(chosen, size);
  if (measured.angle > room) {
    // Widths grow with the size in proportion: one measurement tells the size that fits.
    size = Math.max(smallest, Math.floor(fontSize * (room / measured.angle) * 10) / 10);
    measured = span(chosen, size);
    while (measured.angle > room && chosen.length > 1) {
      chosen = [...characters.slice(0, chosen.length - (chosen === characters ? 1 : 2)), '…'];
      measured = span(chosen, size);
    }
  }
  const angles: number[] = [];
  let along = -measured.angle / 2;
  measured.widths.forEach((width) => {
    angles.push(along + width / 2 / radius);
    along += (width + measured.tracking) / radius;
  });
  return { characters: chosen, fontSize: size, angles, cut: chosen !== characters };
}

/**
 * The widest a middle text may be at a vertical offset from the centre: the chord of the inner
 * edge of the ring at the text's edge farthest from the centre, less a margin, so that its
 * outer letters do not run into the ring of their own colour.
 */
export function middleWidth(innerRadius: number, offset: number, fontSize: number): number {
  const edge = Math.abs(offset) + fontSize / 2;
  const margin = 2;
  if (edge >= innerRadius) return 0;
  return Math.max(0, 2 * Math.sqrt(innerRadius * innerRadius - edge * edge) - 2 * margin);
}
