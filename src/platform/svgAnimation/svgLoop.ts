/**
 * Reads a Lottie animation into what an SVG with SMIL animations needs to draw it, for the one
 * kind of animation that SVG draws exactly: shape layers of one filled ellipse each, whose
 * position, scale and opacity move between keyframes on cubic-bezier easings (the app's loading
 * dots). Anything else (paths, strokes, rotation, anchors, hold keyframes, per-axis easings, layers
 * that start late, parents, masks, …) reads as undefined, and the Lottie player draws it instead.
 */

/** One animated attribute: its value at each key time and the easing into the next. */
export interface SvgTrack {
  /** Each value as SVG writes it ("12 40" for a pair). */
  values: string[];
  /** 0 … 1 over one loop, never decreasing, first 0 and last 1. */
  keyTimes: number[];
  /** One "x1 y1 x2 y2" cubic-bezier per interval. */
  keySplines: string[];
}

/** A value that stays, or moves along a track. */
export type SvgValue = { still: string } | { track: SvgTrack };

export interface SvgDot {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  /** `rgb(…)` of the fill. */
  fill: string;
  fillOpacity: number;
  /** The layer's position (translate), scale and opacity. */
  translate: SvgValue;
  scale: SvgValue;
  opacity: SvgValue;
}

export interface SvgLoop {
  width: number;
  height: number;
  /** Seconds per loop. */
  duration: number;
  /** Bottom first, in the order SVG paints them (Lottie lists its top layer first). */
  dots: SvgDot[];
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const numbers = (value: unknown): number[] | undefined =>
  Array.isArray(value) && value.every(isNumber) ? value : undefined;

/** Thrown inside the reader for anything outside what SVG draws; never leaves this module. */
class Unsupported extends Error {}

function need<T>(value: T | undefined | false): T {
  if (value === undefined || value === false) throw new Unsupported();
  return value;
}

/** A still property's value (`{ a: 0, k }`). */
function still(property: unknown): unknown {
  need(isObject(property) && property.a !== 1);
  return (property as Json).k;
}

/** One number of an easing handle, the same on every axis. */
function handle(value: unknown): number {
  if (isNumber(value)) return value;
  const all = need(numbers(value));
  need(all.length > 0 && all.every((n) => n === all[0]));
  return all[0];
}

function easing(from: Json): string {
  const out = need(isObject(from.o) && from.o);
  const into = need(isObject(from.i) && from.i);
  return [handle(out.x), handle(out.y), handle(into.x), handle(into.y)].join(' ');
}

/**
 * A property as an SVG value: `write` turns a Lottie value into SVG's text. Before the first and
 * after the last keyframe the value stays, as Lottie holds it.
 */
function valueOf(
  property: unknown,
  write: (value: number[]) => string,
  frames: { ip: number; op: number },
): SvgValue {
  need(isObject(property));
  const prop = property as Json;
  if (prop.a !== 1) {
    const k = prop.k;
    return { still: write(need(isNumber(k) ? [k] : numbers(k))) };
  }
  const keys = need(Array.isArray(prop.k) && prop.k.length > 0 && (prop.k as unknown[]));
  const span = frames.op - frames.ip;
  const values: string[] = [];
  const keyTimes: number[] = [];
  const keySplines: string[] = [];
  keys.forEach((key, index) => {
    need(isObject(key) && isNumber(key.t) && key.h !== 1);
    const frame = key as Json & { t: number };
    // Spatial tangents bend a position's path; only straight moves are drawn here.
    for (const tangent of [frame.to, frame.ti]) {
      if (tangent !== undefined) need(numbers(tangent)?.every((n) => n === 0));
    }
    const time = (frame.t - frames.ip) / span;
    const previous = keyTimes.length > 0 ? keyTimes[keyTimes.length - 1] : 0;
    need(time >= 0 && time <= 1 && time >= previous);
    const value = write(need(numbers(frame.s)));
    if (index === 0 && time > 0) {
      values.push(value);
      keyTimes.push(0);
      keySplines.push('0 0 1 1');
    }
    values.push(value);
    keyTimes.push(time);
    if (index < keys.length - 1) keySplines.push(easing(frame));
  });
  if (keyTimes[keyTimes.length - 1] < 1) {
    values.push(values[values.length - 1]);
    keyTimes.push(1);
    keySplines.push('0 0 1 1');
  }
  if (values.length === 1) return { still: values[0] };
  return { track: { values, keyTimes, keySplines } };
}

const pairOf = (value: number[]) => {
  need(value.length >= 2);
  return `${value[0]} ${value[1]}`;
};
const percentPair = (value: number[]) => {
  need(value.length >= 2);
  return `${value[0] / 100} ${value[1] / 100}`;
};
const fraction = (value: number[]) => {
  need(value.length === 1);
  return `${value[0] / 100}`;
};

function isIdentityTransform(item: Json): boolean {
  const at = (key: string) => numbers(still(item[key]));
  const o = still(item.o);
  const r = still(item.r);
  return (
    (at('p') ?? [1]).every((n) => n === 0) &&
    (at('a') ?? [1]).every((n) => n === 0) &&
    (at('s') ?? [0]).every((n) => n === 100) &&
    r === 0 &&
    o === 100
  );
}

function dotOf(layer: unknown, frames: { ip: number; op: number }): SvgDot {
  need(isObject(layer));
  const l = layer as Json;
  need(l.ty === 4 && (l.ddd ?? 0) === 0 && l.parent === undefined && l.hasMask !== true);
  need((l.st ?? 0) === 0 && (l.sr ?? 1) === 1 && (l.ao ?? 0) === 0 && l.hd !== true);
  need(isNumber(l.ip) && isNumber(l.op) && l.ip <= frames.ip && l.op >= frames.op);
  need(l.tm === undefined && (l.bm ?? 0) === 0);
  const ks = need(isObject(l.ks) && (l.ks as Json));
  need(Object.keys(ks).every((key) => ['o', 'r', 'p', 'a', 's'].includes(key)));
  need(still(ks.r) === 0);
  need((numbers(still(ks.a)) ?? [1]).every((n) => n === 0));

  const shapes = need(Array.isArray(l.shapes) && l.shapes.length === 1 && (l.shapes as unknown[]));
  const group = need(isObject(shapes[0]) && shapes[0].ty === 'gr' && (shapes[0] as Json));
  const items = need(Array.isArray(group.it) && group.it.length === 3 && (group.it as Json[]));
  const [ellipse, fill, transform] = items;
  need(isObject(ellipse) && ellipse.ty === 'el' && (ellipse.d ?? 1) === 1);
  need(isObject(fill) && fill.ty === 'fl' && (fill.r ?? 1) === 1);
  need(isObject(transform) && transform.ty === 'tr' && isIdentityTransform(transform));

  const centre = need(numbers(still(ellipse.p)));
  const size = need(numbers(still(ellipse.s)));
  const colour = need(numbers(still(fill.c)));
  const fillOpacity = still(fill.o);
  need(centre.length === 2 && size.length === 2 && colour.length >= 3 && isNumber(fillOpacity));
  const channel = (n: number) => Math.round(Math.min(1, Math.max(0, n)) * 255);

  return {
    cx: centre[0],
    cy: centre[1],
    rx: size[0] / 2,
    ry: size[1] / 2,
    fill: `rgb(${channel(colour[0])}, ${channel(colour[1])}, ${channel(colour[2])})`,
    fillOpacity: (fillOpacity as number) / 100,
    translate: valueOf(ks.p, pairOf, frames),
    scale: valueOf(ks.s, percentPair, frames),
    opacity: ks.o === undefined ? { still: '1' } : valueOf(ks.o, fraction, frames),
  };
}

/** The animation as SVG draws it, or undefined when SVG cannot draw it exactly. */
export function svgLoopOf(animation: unknown): SvgLoop | undefined {
  try {
    need(isObject(animation));
    const a = animation as Json;
    need(isNumber(a.w) && isNumber(a.h) && isNumber(a.fr) && isNumber(a.ip) && isNumber(a.op));
    const frames = { ip: a.ip as number, op: a.op as number };
    need(frames.op > frames.ip && (a.fr as number) > 0 && (a.ddd ?? 0) === 0);
    need(!Array.isArray(a.assets) || a.assets.length === 0);
    const layers = need(Array.isArray(a.layers) && a.layers.length > 0 && (a.layers as unknown[]));
    return {
      width: a.w as number,
      height: a.h as number,
      duration: (frames.op - frames.ip) / (a.fr as number),
      dots: layers.map((layer) => dotOf(layer, frames)).reverse(),
    };
  } catch (error) {
    if (error instanceof Unsupported) return undefined;
    throw error;
  }
}
