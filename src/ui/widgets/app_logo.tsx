/** The app's logo picture. */
export const APP_LOGO_URL = `${import.meta.env.BASE_URL}images/icon.png`;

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
