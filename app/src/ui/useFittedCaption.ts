import { useLayoutEffect, useState, type RefObject } from 'react';
import { Platform } from 'react-native';

// below this a caption is no longer legible; it then overflows rather than vanish
const MIN_FONT_SIZE = 8;
const STEP = 0.5;
// clear space kept between the lines and the button's rim, above and below
const RIM = 6;

export interface FittedCaption {
  fontSize: number;
  lineHeight?: number;
}

interface Box {
  right: number;
}
interface MeasuredNode {
  style: { fontSize: string; lineHeight: string };
  scrollWidth: number;
  clientWidth: number;
  offsetHeight: number;
  ownerDocument: { createRange(): { selectNodeContents(node: unknown): void; getBoundingClientRect(): Box } };
  parentElement: { clientHeight: number; getBoundingClientRect(): Box } | null;
}

/**
 * A browser cannot shrink a caption to fit its button: this finds the largest size, from the
 * caption's own down, at which every whole word fits the width and the lines fit the height.
 * Null where the platform fits the caption itself, or before the first measure.
 */
export function useFittedCaption(
  ref: RefObject<unknown>,
  enabled: boolean,
  base: FittedCaption,
  layoutKey: string,
): FittedCaption | null {
  const [fitted, setFitted] = useState<FittedCaption | null>(null);
  const measure = enabled && Platform.OS === 'web';
  const { fontSize, lineHeight } = base;

  useLayoutEffect(() => {
    if (!measure) return;
    const node = ref.current as MeasuredNode | null;
    const box = node?.parentElement;
    if (!node || !box || typeof node.scrollWidth !== 'number') return;
    const sized = (size: number): FittedCaption => ({
      fontSize: size,
      ...(lineHeight !== undefined && { lineHeight: Math.round((lineHeight * size) / fontSize) }),
    });
    const apply = ({ fontSize: size, lineHeight: line }: FittedCaption) => {
      node.style.fontSize = `${size}px`;
      node.style.lineHeight = line === undefined ? '' : `${line}px`;
    };
    const glyphs = node.ownerDocument.createRange();
    glyphs.selectNodeContents(node);
    // the caption's own box may reach under the button's end (a negative margin): what counts is the ink
    const overflows = () =>
      node.scrollWidth > node.clientWidth ||
      glyphs.getBoundingClientRect().right > box.getBoundingClientRect().right + 0.5 ||
      node.offsetHeight > box.clientHeight - 2 * RIM;
    let size = fontSize;
    apply(sized(size));
    while (size > MIN_FONT_SIZE && overflows()) {
      size -= STEP;
      apply(sized(size));
    }
    setFitted(sized(size));
  }, [ref, measure, fontSize, lineHeight, layoutKey]);

  return measure ? fitted : null;
}
