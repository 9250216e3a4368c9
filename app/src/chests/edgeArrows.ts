// Which far chests the screen's edge points to, and where on the edge each arrow stands.
import { isChestWon, type ChestRecord } from '../core/chestTypes';
import { distanceFromTwoCoords } from '../core/geo';
import type { LatLng, MapCamera } from '../platform/types';
import { roundDistance } from './chestDistance';

/** Arrows on the edge at most: the nearest unopened chests out of view. */
export const MAX_ARROWS = 3;
const ANGLE_STEP = 5;
// a closed chest's marker is a 50-point picture in a margin of 7 above the point it stands on; while the upper third
// of the picture shows, the player sees the chest
const PICTURE_SEEN = 44;

export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ScreenBox {
  width: number;
  height: number;
  /** what the bars cover at each edge: arrows stand inside the rest */
  inset: { top: number; right: number; bottom: number; left: number };
  /**
   * the bars themselves, when one covers only part of its edge (the footer's column): a chest under one counts as
   * out of view, one beside it is in view. Without them, everything within the insets counts as covered.
   */
  bars?: readonly ScreenRect[];
  /** what an arrow must not cover though it lies in the clear part: the tiles' credit line, a control */
  avoid?: readonly ScreenRect[];
}

interface Clear {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const meets = (a: ScreenRect, b: ScreenRect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The spot nearest to `spot` along its edge where an arrow of `2 * margin` covers no placed arrow and no avoided
 * part; tried in both directions at once, so a step aside never lands on an arrow cleared before.
 */
function freeSpot(
  spot: { x: number; y: number },
  clear: Clear,
  placed: readonly { x: number; y: number }[],
  avoid: readonly ScreenRect[],
  margin: number,
): { x: number; y: number } {
  const alongSide = spot.x <= clear.left + 0.5 || spot.x >= clear.right - 0.5;
  const size = 2 * margin;
  const fits = ({ x, y }: { x: number; y: number }) => {
    const box = { x: x - margin, y: y - margin, width: size, height: size };
    return (
      placed.every((other) => Math.abs(other.x - x) >= size || Math.abs(other.y - y) >= size) &&
      avoid.every((part) => !meets(box, part))
    );
  };
  // steps of a few points, so an arrow stops right beside what it clears
  const STEP = 4;
  const [low, high] = alongSide ? [clear.top, clear.bottom] : [clear.left, clear.right];
  const from = alongSide ? spot.y : spot.x;
  for (let shift = 0; from + shift <= high || from - shift >= low; shift += STEP) {
    for (const at of shift === 0 ? [from] : [from + shift, from - shift]) {
      if (at < low || at > high) continue;
      const candidate = alongSide ? { x: spot.x, y: at } : { x: at, y: spot.y };
      if (fits(candidate)) return candidate;
    }
  }
  // an edge too full for one more: the arrow keeps its own spot
  return spot;
}

const under = ({ x, y, width, height }: ScreenRect, px: number, py: number) =>
  px >= x && px <= x + width && py >= y && py <= y + height;

export interface EdgeArrow {
  id: ChestRecord['id'];
  /** the chest's position, where a tap on the arrow takes the map */
  target: LatLng;
  /** metres from the player, rounded by `arrowDistance` */
  distance: number;
  /** the arrow's middle on screen */
  x: number;
  y: number;
  /** degrees clockwise from straight up, in steps of 5 */
  angle: number;
}

/** An arrow's distance: as a chest's label says it near by, in coarser steps far off, so a walk rarely redraws it. */
export function arrowDistance(metres: number): number {
  if (metres < 100) return roundDistance(metres);
  const step = metres < 1000 ? 50 : 100;
  return Math.round(metres / step) * step;
}

// a 256-point world at zoom 0, as both maps count zoom
function worldPoint({ latitude, longitude }: LatLng, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const phi = (Math.max(-85.05, Math.min(85.05, latitude)) * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * size,
  };
}

/** Where a point stands on screen, relative to the screen's middle, with the camera's zoom and heading. */
export function screenOffset(point: LatLng, camera: MapCamera): { dx: number; dy: number } {
  const at = worldPoint(point, camera.zoom);
  const middle = worldPoint(camera.center, camera.zoom);
  const [x, y] = [at.x - middle.x, at.y - middle.y];
  const turn = (camera.heading * Math.PI) / 180;
  return { dx: x * Math.cos(turn) + y * Math.sin(turn), dy: -x * Math.sin(turn) + y * Math.cos(turn) };
}

/**
 * The arrows for the nearest unopened chests that lie outside the clear part of the screen, nearest first.
 * `margin` keeps each arrow whole inside that clear part.
 */
export function pickEdgeArrows(
  chests: readonly ChestRecord[],
  player: LatLng,
  camera: MapCamera,
  box: ScreenBox,
  margin: number,
): EdgeArrow[] {
  const { width, height, inset, bars, avoid } = box;
  const [mx, my] = [width / 2, height / 2];
  const left = inset.left - mx;
  const right = width - inset.right - mx;
  const top = inset.top - my;
  const bottom = height - inset.bottom - my;
  const out = chests
    .filter((chest) => !isChestWon(chest))
    .map((chest) => ({ chest, offset: screenOffset(chest, camera), metres: distanceFromTwoCoords(player, chest) }))
    .filter(({ offset: { dx, dy: foot } }) => {
      // the picture stands above the chest's foot: the chest is in view while the top of its picture is
      const dy = foot - PICTURE_SEEN;
      if (!bars) return dx < left || dx > right || dy < top || dy > bottom;
      const [px, py] = [mx + dx, my + dy];
      return px < 0 || px > width || py < 0 || py > height || bars.some((bar) => under(bar, px, py));
    })
    .sort((a, b) => a.metres - b.metres)
    .slice(0, MAX_ARROWS);
  const placed: EdgeArrow[] = [];
  for (const {
    chest,
    offset: { dx, dy },
    metres,
  } of out) {
    // along the line from the middle toward the chest, up to the clear part's edge less the margin
    const reach = Math.min(
      dx > 0 ? (right - margin) / dx : dx < 0 ? (left + margin) / dx : Infinity,
      dy > 0 ? (bottom - margin) / dy : dy < 0 ? (top + margin) / dy : Infinity,
    );
    const clear: Clear = {
      left: mx + left + margin,
      right: mx + right - margin,
      top: my + top + margin,
      bottom: my + bottom - margin,
    };
    // chests in about the same direction, or a spot on the credit line or a control: the arrow steps aside along
    // its edge to the nearest free spot, clear of every arrow placed before it, so all can be read and tapped
    const spot = freeSpot({ x: mx + dx * reach, y: my + dy * reach }, clear, placed, avoid ?? [], margin);
    placed.push({
      id: chest.id,
      target: { latitude: chest.latitude, longitude: chest.longitude },
      distance: arrowDistance(metres),
      ...spot,
      // in steps of 5 degrees: finer than the eye reads on a small arrow, coarse enough that a walk rarely turns it
      angle: Math.round((Math.atan2(dx, -dy) * 180) / Math.PI / ANGLE_STEP) * ANGLE_STEP,
    });
  }
  return placed;
}

/** The same chests at the same spoken distances: a report that changes neither leaves the arrows as they are. */
export function sameArrows(a: readonly EdgeArrow[], b: readonly EdgeArrow[]): boolean {
  return a.length === b.length && a.every((arrow, i) => arrow.id === b[i]!.id && arrow.distance === b[i]!.distance);
}
