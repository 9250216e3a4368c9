// The system map's camera has an altitude where Google's has a zoom. Its lens takes in 30° along the view's
// longer side, so the altitude gives the metres a point shows, and those the Web Mercator zoom.

const EARTH_CIRCUMFERENCE_M = 40_075_016.686;
const APERTURE_RAD = (30 * Math.PI) / 180;

export interface AppleCamera {
  /** metres above the ground */
  altitude: number;
  /** degrees from straight down */
  pitch?: number;
  center: { latitude: number };
}

/** The zoom (256-point world at 0) that shows what this camera shows in a view of this size; null if unknown. */
export function zoomOfAppleCamera(camera: AppleCamera, view: { width: number; height: number }): number | null {
  const { altitude, pitch = 0, center } = camera;
  const side = Math.max(view.width, view.height);
  const tilt = Math.cos((pitch * Math.PI) / 180);
  if (!(altitude > 0) || !(side > 0) || !(tilt > 1e-6)) return null;
  // a tilted camera stands farther from the middle of the view than its height above the ground
  const ground = 2 * (altitude / tilt) * Math.tan(APERTURE_RAD / 2);
  const metresPerPoint = ground / side;
  const zoom = Math.log2(
    (EARTH_CIRCUMFERENCE_M * Math.cos((center.latitude * Math.PI) / 180)) / (256 * metresPerPoint),
  );
  return Number.isFinite(zoom) ? zoom : null;
}
