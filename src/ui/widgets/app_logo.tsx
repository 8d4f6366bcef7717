/**
 * The app's logo picture: the drawing itself (about 1 KB), which a first
 * start downloads beside the code; the PNG rendered from it (about 24 KB)
 * serves the reports and the manifest's icons.
 */
export const APP_LOGO_URL = `${import.meta.env.BASE_URL}images/icon.svg`;

/**
 * The logo fitted, proportions kept, into a square of `size` (px, or a CSS
 * length such as `39.5vw`), inside an even margin of `margin` px (none when
 * not given).
 */
export function AppLogo({ size, margin = 0 }: { size: number | string; margin?: number }) {
  const px = typeof size === 'number' ? size : undefined;
  return (
    <div style={{ margin, display: 'flex', justifyContent: 'center' }} data-testid="app-logo">
      <img
        src={APP_LOGO_URL}
        alt=""
        width={px}
        height={px}
        decoding="async"
        style={{ display: 'block', width: size, height: size, objectFit: 'contain' }}
      />
    </div>
  );
}
