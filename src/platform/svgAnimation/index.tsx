import { svgLoopOf, type SvgLoop, type SvgValue } from './svgLoop';
import type { DrawWithoutPlayer } from './types';

export type { DrawWithoutPlayer } from './types';

/** Each animation read once: the same data object is drawn again and again. */
const read = new WeakMap<object, SvgLoop | null>();

function loopOf(animation: object): SvgLoop | undefined {
  if (!read.has(animation)) read.set(animation, svgLoopOf(animation) ?? null);
  return read.get(animation) ?? undefined;
}

/** The SMIL animation of one attribute over one loop, repeated for as long as it is shown. */
function Animation({
  value,
  duration,
  transform,
}: {
  value: SvgValue;
  duration: number;
  transform?: 'translate' | 'scale';
}) {
  if ('still' in value) return null;
  const timing = {
    dur: `${duration}s`,
    repeatCount: 'indefinite',
    calcMode: 'spline',
    values: value.track.values.join(';'),
    keyTimes: value.track.keyTimes.join(';'),
    keySplines: value.track.keySplines.join(';'),
  };
  return transform ? (
    <animateTransform attributeName="transform" type={transform} {...timing} />
  ) : (
    <animate attributeName="opacity" {...timing} />
  );
}

const stillOf = (value: SvgValue) => ('still' in value ? value.still : value.track.values[0]);

/**
 * Web: an animation of filled circles moving on bezier easings (the loading dots) is drawn as an
 * inline SVG that animates itself, fitted into its box as the Lottie player fits it (whole,
 * centred), so showing it fetches nothing; anything else is left to the Lottie player.
 */
export const drawWithoutPlayer = ((animation, width, height) => {
  const loop = loopOf(animation);
  if (!loop) return undefined;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${loop.width} ${loop.height}`}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden
      style={{ display: 'block' }}
    >
      {loop.dots.map((dot, index) => (
        <g key={index} transform={`translate(${stillOf(dot.translate)})`}>
          <Animation value={dot.translate} duration={loop.duration} transform="translate" />
          <g transform={`scale(${stillOf(dot.scale)})`}>
            <Animation value={dot.scale} duration={loop.duration} transform="scale" />
            <g opacity={stillOf(dot.opacity)}>
              <Animation value={dot.opacity} duration={loop.duration} />
              <ellipse
                cx={dot.cx}
                cy={dot.cy}
                rx={dot.rx}
                ry={dot.ry}
                fill={dot.fill}
                fillOpacity={dot.fillOpacity}
              />
            </g>
          </g>
        </g>
      ))}
    </svg>
  );
}) satisfies DrawWithoutPlayer;
