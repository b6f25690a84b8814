import { useId } from 'react';

import { glowStops, rgbCss, screenBackdrop } from '@/theme/backdrops';

const { width, height, top, bottom, glows } = screenBackdrop;

/** The painted picture samples its pixels at their corners; the SVG at their centres. */
const HALF = 0.5;

/**
 * Web: the screen background drawn as the gradients it is, an inline SVG that covers the screen
 * as the picture did (`slice` is `cover`), at the screen's own size and aspect ratio. Decoration
 * only: hidden from assistive technology and from the pointer.
 */
export function ScreenBackground() {
  // Several screens are mounted at once: each drawing needs gradient ids of its own.
  const id = useId().replace(/:/g, '');
  return (
    <svg
      aria-hidden
      focusable="false"
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="xMidYMid slice"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
      }}
    >
      <defs>
        <linearGradient
          id={`${id}-sky`}
          gradientUnits="userSpaceOnUse"
          x1={0}
          y1={HALF}
          x2={0}
          y2={height + HALF}
        >
          <stop offset={0} stopColor={rgbCss(top)} />
          <stop offset={1} stopColor={rgbCss(bottom)} />
        </linearGradient>
        {glows.map((glow, index) => (
          <radialGradient
            key={index}
            id={`${id}-glow${index}`}
            gradientUnits="userSpaceOnUse"
            cx={glow.cx + HALF}
            cy={glow.cy + HALF}
            r={glow.radius}
          >
            {glowStops(glow).map((stop) => (
              <stop
                key={stop.offset}
                offset={stop.offset}
                stopColor={rgbCss(glow.color)}
                stopOpacity={stop.opacity}
              />
            ))}
          </radialGradient>
        ))}
      </defs>
      <rect width={width} height={height} fill={`url(#${id}-sky)`} />
      {glows.map((_, index) => (
        <rect key={index} width={width} height={height} fill={`url(#${id}-glow${index})`} />
      ))}
    </svg>
  );
}
