/** Building blocks of the Lottie animations the generate-* scripts write. */

/** The identity transform that closes every shape group. */
export const IDENTITY_TRANSFORM = {
  ty: 'tr',
  p: { a: 0, k: [0, 0] },
  a: { a: 0, k: [0, 0] },
  s: { a: 0, k: [100, 100] },
  r: { a: 0, k: 0 },
  o: { a: 0, k: 100 },
};

/** A circle of `diameter` filled with `colour` (0…1 RGBA), centred on its layer's origin. */
export function circleGroup(name: string, diameter: number, colour: number[]) {
  return {
    ty: 'gr',
    nm: name,
    it: [
      {
        ty: 'el',
        nm: 'Circle',
        d: 1,
        p: { a: 0, k: [0, 0] },
        s: { a: 0, k: [diameter, diameter] },
      },
      { ty: 'fl', nm: 'Fill', c: { a: 0, k: colour }, o: { a: 0, k: 100 }, r: 1 },
      IDENTITY_TRANSFORM,
    ],
  };
}

/** A shape layer shown from the first frame to `frames`, with its transform `ks`. */
export function shapeLayer(layer: {
  index: number;
  name: string;
  ks: Record<string, unknown>;
  shapes: unknown[];
  frames: number;
}) {
  return {
    ddd: 0,
    ind: layer.index,
    ty: 4,
    nm: layer.name,
    sr: 1,
    ks: layer.ks,
    ao: 0,
    shapes: layer.shapes,
    ip: 0,
    op: layer.frames,
    st: 0,
    bm: 0,
  };
}

/** A whole animation of `frames` frames; Lottie draws the first layer on top. */
export function lottieAnimation(animation: {
  name: string;
  fps: number;
  frames: number;
  width: number;
  height: number;
  layers: unknown[];
}) {
  return {
    v: '5.7.4',
    fr: animation.fps,
    ip: 0,
    op: animation.frames,
    w: animation.width,
    h: animation.height,
    nm: animation.name,
    ddd: 0,
    assets: [],
    layers: animation.layers,
  };
}
