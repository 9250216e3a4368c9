// Great-circle distance, to check where the game placed its chests.
export function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = (x: number) => (x * Math.PI) / 180;
  const dphi = rad(b.latitude - a.latitude);
  const dlambda = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dphi / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dlambda / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

export const BANDS: Record<string, [number, number]> = { close: [5, 80], medium: [80, 350], far: [400, 1000] };
