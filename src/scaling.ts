import { createContext, useContext } from 'react';

/** The design canvas that every size in design points refers to. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

/**
 * Converts design points to screen units for one window size. A new scaler is made at every
 * window change; nothing mutates one.
 */
export class ScreenScaler {
  readonly widthFactor: number;
  readonly heightFactor: number;
  readonly textFactor: number;

  constructor(
    readonly screenWidth: number,
    readonly screenHeight: number,
  ) {
    this.widthFactor = screenWidth / DESIGN_WIDTH;
    this.heightFactor = screenHeight / DESIGN_HEIGHT;
    this.textFactor = Math.min(this.widthFactor, this.heightFactor);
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
