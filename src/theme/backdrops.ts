/**
 * The two gradient pictures behind the app's content, described once: scripts/generate-assets.ts
 * paints them into the PNG files the Android build shows and writes them as the SVG files the web
 * build shows, drawn at whatever size they are shown, so no picture of another size is scaled.
 */

export type Rgb = readonly [number, number, number];

/** A soft light: `color` over what lies below at `alpha` × (1 − d)², d = distance / radius. */
export interface Glow {
  color: Rgb;
  alpha: number;
  cx: number;
  cy: number;
  radius: number;
}

const night: Rgb = [9, 10, 21];
const teal: Rgb = [0, 153, 144];
const violet: Rgb = [52, 34, 92];

/**
 * The screen background, in its picture's own 215 × 466 units: a night sky darkening downwards
 * with a faint teal light at the top right and a violet one at the bottom left, scaled to cover.
 */
export const screenBackdrop = {
  width: 215,
  height: 466,
  top: night,
  bottom: [14, 15, 32] as Rgb,
  glows: [
    { color: teal, alpha: 0.18, cx: 200, cy: 20, radius: 190 },
    { color: violet, alpha: 0.22, cx: 0, cy: 460, radius: 230 },
  ] as readonly Glow[],
} as const;

/**
 * The caption band of the prompt carousel, stretched to the band: a teal-to-violet wash (mixed
 * 45 % into the night colour) from left to right, clear at the top and deepening to 235/255
 * opacity at the foot along (y / height)^1.4.
 */
export const captionBand = {
  width: 256,
  height: 64,
  left: [0, 92, 88] as Rgb,
  right: [58, 30, 110] as Rgb,
  night,
  nightShare: 0.45,
  maxAlpha: 235 / 255,
  exponent: 1.4,
} as const;

/** `a` to `b` by `t`, each channel rounded, as the PNG painter mixes. */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb;
}

export interface GradientStop {
  /** 0 to 1 along the gradient. */
  offset: number;
  opacity: number;
}

/**
 * Stops that draw `opacity(t)` along a gradient closely enough that a straight line between two
 * neighbours strays less than half a colour step (of 255) from the curve.
 */
function stopsFor(opacity: (t: number) => number, count: number): GradientStop[] {
  return Array.from({ length: count + 1 }, (_, i) => {
    const offset = i / count;
    return { offset, opacity: opacity(offset) };
  });
}

/** A glow's fall-off as radial-gradient stops, centre (0) to rim (1). */
export function glowStops(glow: Glow): GradientStop[] {
  return stopsFor((d) => glow.alpha * (1 - d) ** 2, 12);
}

/** The caption band's opacity as vertical-gradient stops, top (0) to foot (1). */
export function captionBandStops(): GradientStop[] {
  return stopsFor((t) => captionBand.maxAlpha * t ** captionBand.exponent, 24);
}

/** The band's colour at its left and right edges. */
export function captionBandEdges(): [Rgb, Rgb] {
  return [
    mix(captionBand.left, captionBand.night, captionBand.nightShare),
    mix(captionBand.right, captionBand.night, captionBand.nightShare),
  ];
}

const hex = (rgb: Rgb) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
const num = (value: number) => String(Number(value.toFixed(5)));

function stopsSvg(stops: GradientStop[], color: string): string {
  return stops
    .map(
      (stop) =>
        `<stop offset="${num(stop.offset)}" stop-color="${color}" stop-opacity="${num(stop.opacity)}"/>`,
    )
    .join('');
}

/**
 * The screen background as SVG, covering whatever box it is shown in (`slice`). The painted
 * picture samples its pixels at their corners, the SVG at their centres: hence the half units.
 */
export function screenBackdropSvg(): string {
  const { width, height, top, bottom, glows } = screenBackdrop;
  const box = `width="${width}" height="${height}"`;
  const lights = glows.map(
    (glow, i) =>
      `<radialGradient id="glow${i}" gradientUnits="userSpaceOnUse" cx="${glow.cx + 0.5}" ` +
      `cy="${glow.cy + 0.5}" r="${glow.radius}">${stopsSvg(glowStops(glow), hex(glow.color))}` +
      `</radialGradient>`,
  );
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" ${box} viewBox="0 0 ${width} ${height}" ` +
      `preserveAspectRatio="xMidYMid slice">`,
    `<defs><linearGradient id="sky" gradientUnits="userSpaceOnUse" x1="0" y1="0.5" x2="0" ` +
      `y2="${height + 0.5}"><stop offset="0" stop-color="${hex(top)}"/>` +
      `<stop offset="1" stop-color="${hex(bottom)}"/></linearGradient>${lights.join('')}</defs>`,
    `<rect ${box} fill="url(#sky)"/>`,
    ...glows.map((_, i) => `<rect ${box} fill="url(#glow${i})"/>`),
    '</svg>',
    '',
  ].join('\n');
}

/**
 * The caption band as SVG, stretched to the band (`none`): the colour runs across, the opacity
 * down, each between the painted picture's first and last pixel centres; edges on whole pixels,
 * as a picture's are.
 */
export function captionBandSvg(): string {
  const { width, height } = captionBand;
  const [left, right] = captionBandEdges();
  const box = `width="${width}" height="${height}"`;
  // The wash reaches a unit past every edge, so a band whose edge falls inside a pixel fills that
  // pixel as the stretched picture did; the picture's own box still clips it.
  const over = `x="-1" y="-1" width="${width + 2}" height="${height + 2}"`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" ${box} viewBox="0 0 ${width} ${height}" ` +
      `preserveAspectRatio="none" shape-rendering="crispEdges">`,
    `<defs><linearGradient id="wash" gradientUnits="userSpaceOnUse" x1="0.5" y1="0" ` +
      `x2="${width - 0.5}" y2="0"><stop offset="0" stop-color="${hex(left)}"/>` +
      `<stop offset="1" stop-color="${hex(right)}"/></linearGradient>`,
    `<linearGradient id="fade" gradientUnits="userSpaceOnUse" x1="0" y1="0.5" x2="0" ` +
      `y2="${height - 0.5}">${stopsSvg(captionBandStops(), '#ffffff')}</linearGradient>`,
    `<mask id="band" maskUnits="userSpaceOnUse" ${over}>` +
      `<rect ${over} fill="url(#fade)"/></mask></defs>`,
    `<rect ${over} fill="url(#wash)" mask="url(#band)"/>`,
    '</svg>',
    '',
  ].join('\n');
}
