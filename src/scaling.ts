import { createContext, useContext } from 'react';

import { isWeb } from '@/platform/env';

/** The design canvas that every size in design points refers to. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

/**
 * The largest factor of a browser's column. A browser reports a zoomed window as a smaller one,
 * so a factor taken from the window's height would undo every zoom; with a fixed ceiling a
 * zoomed-in page draws larger and scrolls instead. 1.2 is a 1280 × 800 window's height factor,
 * rounded, so such a window at 100 % looks as it did before.
 */
export const BROWSER_MAX_FACTOR = 1.2;

/** Whose window it is: a phone's (or tablet's) screen, or a browser's viewport. */
export type WindowKind = 'phone' | 'browser';

const THIS_WINDOW: WindowKind = isWeb ? 'browser' : 'phone';

/**
 * Converts design points to screen units for one window size. A new scaler is made at every
 * window change; nothing mutates one.
 *
 * A portrait window (width ÷ height at most 375 ÷ 667, to within a point of width) is the
 * design canvas stretched to the window: widths follow the window's width, heights its height,
 * text the smaller of the two. A wider window (a tablet, a phone on its side, a desktop
 * browser) draws the pages in a centred column of 375 × 667 design points scaled by one factor
 * in every direction: as large as the window holds on a phone; in a browser as wide as the
 * window allows up to `BROWSER_MAX_FACTOR`, the page then scrolling when the column is taller
 * than the window.
 */
export class ScreenScaler {
  readonly widthFactor: number;
  readonly heightFactor: number;
  readonly textFactor: number;
  /** Whether the pages draw in a column narrower than the window. */
  readonly inColumn: boolean;
  /** The size of the area the pages draw in: the window, or the column. */
  readonly columnWidth: number;
  readonly columnHeight: number;

  constructor(
    readonly screenWidth: number,
    readonly screenHeight: number,
    kind: WindowKind = THIS_WINDOW,
  ) {
    // Within a point of the design's proportions counts as portrait: a 16:9 screen (360 × 640)
    // is 0.2 points wider than the design's 375 × 667 and keeps the stretched canvas.
    this.inColumn = screenWidth - (screenHeight * DESIGN_WIDTH) / DESIGN_HEIGHT >= 1;
    if (this.inColumn) {
      const factor = columnFactor(screenWidth, screenHeight, kind);
      this.widthFactor = factor;
      this.heightFactor = factor;
      this.textFactor = factor;
      this.columnWidth = DESIGN_WIDTH * factor;
      this.columnHeight = DESIGN_HEIGHT * factor;
    } else {
      this.widthFactor = screenWidth / DESIGN_WIDTH;
      this.heightFactor = screenHeight / DESIGN_HEIGHT;
      this.textFactor = Math.min(this.widthFactor, this.heightFactor);
      this.columnWidth = screenWidth;
      this.columnHeight = screenHeight;
    }
  }

  /** Horizontal size: widths, left and right margins. */
  w(designPoints: number): number {
    return designPoints * this.widthFactor;
  }

  /** Vertical size: heights, top and bottom margins. */
  h(designPoints: number): number {
    return designPoints * this.heightFactor;
  }

  /** Font size; the system text-size setting is not applied here. */
  sp(designPoints: number): number {
    return designPoints * this.textFactor;
  }
}

/** The one factor of a wider-than-design window's column. */
function columnFactor(width: number, height: number, kind: WindowKind): number {
  const fitting = Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
  if (kind === 'phone') return fitting;
  const factor = Math.min(width / DESIGN_WIDTH, BROWSER_MAX_FACTOR);
  // A column less than a pixel taller than the window (1280 × 800 is 0.4 px short of 1.2) is
  // fitted to it rather than given a scroll bar that would move the page by that sliver.
  return DESIGN_HEIGHT * factor - height < 1 ? Math.min(factor, fitting) : factor;
}

let current = new ScreenScaler(DESIGN_WIDTH, DESIGN_HEIGHT);

/** The process-wide scaler, replaced by the scaling host at each window change. */
export function currentScaler(): ScreenScaler {
  return current;
}

export function replaceScaler(width: number, height: number): ScreenScaler {
  current = new ScreenScaler(width, height);
  return current;
}

export const ScalerContext = createContext<ScreenScaler | null>(null);

/** The scaler of the window the component is in; components re-render when it is replaced. */
export function useScaler(): ScreenScaler {
  const scaler = useContext(ScalerContext);
  if (!scaler) throw new Error('useScaler must be used inside the scaling host');
  return scaler;
}
