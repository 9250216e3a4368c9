import type { CSSProperties } from 'react';

// the pale ground of the game's map look, shown under the tiles and alone when there are none
export const GROUND = '#eae2d3';

// its own stacking context, so Leaflet's pane z-indexes never rise above the dialogs drawn over the map
export const fill: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  right: 0,
  bottom: 0,
  background: GROUND,
  isolation: 'isolate',
  zIndex: 0,
};
