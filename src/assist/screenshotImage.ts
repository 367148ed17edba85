// Where the recogniser looks in a chat screenshot, at what size, and what it is shown there.

export interface ImageRegion {
  /** Source rectangle in the screenshot's pixels. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Size of the canvas the region is drawn on. */
  width: number;
  height: number;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

const BASE_FILTER = 'grayscale(1) contrast(1.28)';

const HEADER_SCALE = 3;
const FULL_SCALE = 1.45;
const FULL_MAX_WIDTH = 1800;
/**
 * Chat apps draw text at about 4.5 % of the screen's width; at this drawn width its glyphs are about
 * 30 px high, where the recogniser reads best. Phone screenshots of 1080 px and more would
 * otherwise give glyphs of 65 px and more, which it reads far worse.
 */
const READABLE_WIDTH = 700;
/** Avatars sit in these outer strips of a chat; the recogniser reads them as characters. */
const AVATAR_STRIP = 0.155;
/** Mean grey level (0–255) below which a screenshot is in a dark theme. */
const DARK_MEAN_LEVEL = 110;

function region(sx: number, sy: number, sw: number, sh: number, scale: number): ImageRegion {
  return {
    sx,
    sy,
    sw,
    sh,
    width: Math.max(1, Math.round(sw * scale)),
    height: Math.max(1, Math.round(sh * scale)),
  };
}

/** The title bar, where the chat app shows the contact's name. */
export function headerRegion(width: number, height: number): ImageRegion {
  return region(
    Math.round(width * 0.3),
    Math.round(height * 0.035),
    Math.round(width * 0.4),
    Math.round(height * 0.05),
    Math.min(HEADER_SCALE, READABLE_WIDTH / width),
  );
}

/** The whole screenshot. */
export function fullRegion(width: number, height: number): ImageRegion {
  return region(0, 0, width, height, Math.min(FULL_SCALE, FULL_MAX_WIDTH / width, READABLE_WIDTH / width));
}

/** The avatar strips of the drawn full image, painted white before it is read. */
export function avatarStrips(drawn: ImageRegion): Rectangle[] {
  const strip = Math.round(drawn.width * AVATAR_STRIP);
  if (strip === 0) return [];
  return [
    { x: 0, y: 0, width: strip, height: drawn.height },
    { x: drawn.width - strip, y: 0, width: strip, height: drawn.height },
  ];
}

/**
 * Both images are drawn on white through grey and contrast; a dark-theme screenshot is inverted
 * too, so the recogniser always sees dark text on light ground.
 */
export function screenshotFilter(meanGreyLevel: number): string {
  return meanGreyLevel < DARK_MEAN_LEVEL ? `${BASE_FILTER} invert(1)` : BASE_FILTER;
}
