import { LAUNCH_SCREEN_ID } from './index.web';

function launchLogoElement(): HTMLImageElement | null {
  return document.querySelector<HTMLImageElement>(`#${LAUNCH_SCREEN_ID} img`);
}

/** How the page draws the logo it takes over. */
export interface TakenLogo {
  /** The image's accessible name; absent, it is hidden from assistive technologies. */
  label?: string;
  /** Its style as the page's own image would have it. */
  style: Partial<CSSStyleDeclaration>;
}

/**
 * The logo of the browser's launch screen: an image inside the document (`public/index.html`),
 * drawn in its first frame. The splash page draws its logo with this very element, moved into
 * its own tree: a new element, even for the same image, loads it again and is drawn a frame
 * later, as the page shows its first dialog.
 */
export const launchLogo = {
  /** The image's address while the launch screen shows it; otherwise undefined. */
  address: (): string | undefined => launchLogoElement()?.getAttribute('src') ?? undefined,
  /**
   * Moves the launch screen's image, if it is still there, into `spot`, drawn as `logo`. The
   * launch screen's own box stays until `launchScreen.hide()`.
   */
  moveInto(spot: HTMLElement, logo: TakenLogo): void {
    const image = launchLogoElement();
    if (!image) return;
    image.alt = logo.label ?? '';
    image.draggable = false;
    if (logo.label === undefined) image.setAttribute('aria-hidden', 'true');
    Object.assign(image.style, logo.style);
    spot.appendChild(image);
  },
};
