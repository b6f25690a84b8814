import { useId } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { captionBand, captionBandEdges, captionBandStops, rgbCss } from '@/theme/backdrops';

const [left, right] = captionBandEdges();
const { width, height } = captionBand;

/**
 * Web: the carousel's caption band drawn as the gradients it is, an inline SVG stretched to the
 * band (as the picture was), so nothing is scaled from a picture of another size. The colour runs
 * across, the opacity down; the gradients run between the picture's first and last pixel centres.
 */
export function CaptionBand({ style }: { style?: StyleProp<ViewStyle> }) {
  // Every card draws a band: each needs gradient ids of its own.
  const id = useId().replace(/:/g, '');
  return (
    <View style={style} pointerEvents="none">
      <svg
        aria-hidden
        focusable="false"
        viewBox={`0 0 ${width} ${height}`}
        preserveAspectRatio="none"
        // Edges on whole pixels, as a picture's are: the band ends where the picture did.
        shapeRendering="crispEdges"
        style={{ width: '100%', height: '100%', display: 'block' }}
      >
        <defs>
          <linearGradient
            id={`${id}-wash`}
            gradientUnits="userSpaceOnUse"
            x1={0.5}
            y1={0}
            x2={width - 0.5}
            y2={0}
          >
            <stop offset={0} stopColor={rgbCss(left)} />
            <stop offset={1} stopColor={rgbCss(right)} />
          </linearGradient>
          <linearGradient
            id={`${id}-fade`}
            gradientUnits="userSpaceOnUse"
            x1={0}
            y1={0.5}
            x2={0}
            y2={height - 0.5}
          >
            {captionBandStops().map((stop) => (
              <stop
                key={stop.offset}
                offset={stop.offset}
                stopColor="#ffffff"
                stopOpacity={stop.opacity}
              />
            ))}
          </linearGradient>
          <mask
            id={`${id}-mask`}
            maskUnits="userSpaceOnUse"
            x={0}
            y={0}
            width={width}
            height={height}
          >
            <rect width={width} height={height} fill={`url(#${id}-fade)`} />
          </mask>
        </defs>
        <rect width={width} height={height} fill={`url(#${id}-wash)`} mask={`url(#${id}-mask)`} />
      </svg>
    </View>
  );
}
