import { logoDrawing as logo, type LogoProps } from './logoDrawing';

/**
 * The Lumivox mark on the web: the same drawing as a plain inline `<svg>` element, so the launch
 * screen's first frame needs no vector-drawing library (an `<img>` with a data address would
 * paint later).
 */
export function Logo({ size }: LogoProps) {
  return (
    <svg width={size} height={size} viewBox={logo.viewBox} aria-label={logo.label}>
      <defs>
        <linearGradient id={logo.gradientId} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={logo.gradient[0]} />
          <stop offset="1" stopColor={logo.gradient[1]} />
        </linearGradient>
      </defs>
      <circle {...logo.circle} fill={`url(#${logo.gradientId})`} />
      <path {...logo.bubble} />
      <path {...logo.spark} />
    </svg>
  );
}
