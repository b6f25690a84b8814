/*
 * Draws the glyphs of the message input and its attachment previews as stateless react-native-svg
 * components. Each one lays its shapes out in a fixed viewBox, so `size` scales the shapes and
 * their stroke widths together while the path numbers stay the same. Icons that accept `color` use
 * it for their main shapes; the remove mark and the document picture have fixed colours instead.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { IconProps } from './index';

/** A plus: add an attachment. */
export function AddIcon({ size = 18, color = '#ffffff' }: IconProps) {
  // Both bars run from 2 to 16, and the round caps add half the stroke width, 1 unit, at each end.
  // The plus thus spans 1 to 17 and is not cut off by the 18-unit box.
  return (
    <Svg width={size} height={size} viewBox="0 0 18 18" fill="none">
      <Path d="M9 2v14M2 9h14" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** A paper plane pointing right: send. */
export function SendIcon({ size = 20, color = '#ffffff' }: IconProps) {
  // Only the plane follows `color`. The crease is a fixed teal painted over it, so a plane in that
  // same teal would hide the crease.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3.4 20.4l17.5-7.5a1 1 0 0 0 0-1.8L3.4 3.6a.9.9 0 0 0-1.2 1.1L4.6 12l-2.4 7.3a.9.9 0 0 0 1.2 1.1z"
        fill={color}
      />
      <Path d="M4.6 12h7" stroke="#009990" strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

/** A microphone: voice input. */
export function MicIcon({ size = 20, color = '#ffffff' }: IconProps) {
  // The corner radius 3.5 is half the capsule's width of 7, which makes its ends half circles. The
  // cradle arc has radius 7 around (12, 11), so its lowest point is y = 18, exactly where the stem
  // starts.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={8.5} y={2.5} width={7} height={12} rx={3.5} fill={color} />
      <Path
        d="M5 11a7 7 0 0 0 14 0M12 18v3.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** A rounded square: stop the reply being written. */
export function StopIcon({ size = 16, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" fill="none">
      <Rect x={2} y={2} width={12} height={12} rx={2.5} fill={color} />
    </Svg>
  );
}

/** A cross in a dark disc: remove an attachment; drawn 20 × 20 on the previews. */
export function RemoveIcon({ size = 20 }: { size?: number }) {
  // The opacity is set on the disc alone, so the picture behind shows through it while the white
  // cross stays solid.
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20">
      <Circle cx={10} cy={10} r={10} fill="#000000" fillOpacity={0.6} />
      <Path
        d="M6.5 6.5l7 7M13.5 6.5l-7 7"
        stroke="#ffffff"
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** A plain cross: close a sheet. */
export function CloseIcon({ size = 16, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" fill="none">
      <Path d="M2 2l12 12M14 2L2 14" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** A folder: the files on the device. */
export function FolderIcon({ size = 22, color = '#ffffff' }: IconProps) {
  // Most segments are relative, so changing one length moves all that follow. The top edge
  // advances 4.6 + 2 + 8.4 = 15, which the bottom edge's `h-15` must match for the left side to
  // close vertically.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M2.5 6.5a2 2 0 0 1 2-2h4.6l2 2.2h8.4a2 2 0 0 1 2 2v9.8a2 2 0 0 1-2 2h-15a2 2 0 0 1-2-2z"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A framed landscape: the photo library. */
export function GalleryIcon({ size = 22, color = '#ffffff' }: IconProps) {
  // The ridge line starts at x = 3 and ends at (21, 19.5), both under the frame's 1.7-wide stroke,
  // so no gap shows at its ends.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={2.5} y={3.5} width={19} height={17} rx={2.5} stroke={color} strokeWidth={1.7} />
      <Circle cx={8.5} cy={9} r={1.8} fill={color} />
      <Path d="M3 17.5l5-5 4 4 3-3 6 6" stroke={color} strokeWidth={1.7} strokeLinejoin="round" />
    </Svg>
  );
}

/** A camera: take a photo. */
export function CameraIcon({ size = 22, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3 8.5a2 2 0 0 1 2-2h2.3l1.5-2.2h6.4l1.5 2.2H19a2 2 0 0 1 2 2v9.5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={13} r={3.8} stroke={color} strokeWidth={1.7} />
    </Svg>
  );
}

/** A checklist: pick a ready-made task. */
export function TaskIcon({ size = 22, color = '#ffffff' }: IconProps) {
  // The second row is the first moved down by 6.5: the tick starts at 8.5 and 15, the line lies at
  // 9 and 15.5. Move both parts of a row together.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={3} width={18} height={18} rx={3} stroke={color} strokeWidth={1.7} />
      <Path
        d="M7 8.5l1.5 1.5L11 7.5M7 15l1.5 1.5L11 14M13.5 9h4M13.5 15.5h4"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The document picture of file previews: a page with a folded corner and a red PDF band. */
export function DocumentPicture({ size = 70 }: { size?: number }) {
  // Later shapes cover earlier ones, so the page must come first and the lettering last. The
  // fold's slanted side is the page's cut corner, from (43, 4) to (59, 20); change both together.
  // The letters are stroked paths and need no font.
  return (
    <Svg width={size} height={size} viewBox="0 0 70 70" fill="none">
      <Path d="M15 4h28l16 16v44a2 2 0 0 1-2 2H15a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z" fill="#F4F5F7" />
      <Path d="M43 4v14a2 2 0 0 0 2 2h14z" fill="#C9CDD6" />
      <Rect x={19} y={30} width={28} height={3} rx={1.5} fill="#C9CDD6" />
      <Rect x={19} y={37} width={22} height={3} rx={1.5} fill="#C9CDD6" />
      <Rect x={8} y={46} width={36} height={14} rx={3} fill="#E5322D" />
      <Path
        d="M13 57v-8h2.6a2.3 2.3 0 0 1 0 4.6H13M21 49v8h2.3a4 4 0 0 0 0-8zM31 57v-8h4.5M31 53h3.6"
        stroke="#ffffff"
        strokeWidth={1.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
