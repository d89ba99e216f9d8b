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
  const glyphs: ArcGlyph[] = [];
  for (let index = 0; index < count; index++) {
    const angle = (index + 0.5) * ARC_CHARACTER_ANGLE - (count * ARC_CHARACTER_ANGLE) / 2;
    const dx = radius * Math.sin(angle);
    glyphs.push(
      side === 'upper'
        ? { dx, dy: -radius * Math.cos(angle), rotation: angle }
        : { dx, dy: radius * Math.cos(angle), rotation: -angle },
    );
  }
  return glyphs;
}
