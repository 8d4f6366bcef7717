/** The app's logo picture. */
export const APP_LOGO_URL = `${import.meta.env.BASE_URL}images/icon.png`;

/**
 * The logo fitted, proportions kept, into a square of `size` px, inside an
 * even margin of `margin` px (none when not given).
 */
export function AppLogo({ size, margin = 0 }: { size: number; margin?: number }) {
  return (
    <div style={{ margin, display: 'flex', justifyContent: 'center' }} data-testid="app-logo">
      <img
        src={APP_LOGO_URL}
        alt=""
        width={size}
        height={size}
        decoding="async"
        style={{ display: 'block', width: size, height: size, objectFit: 'contain' }}
      />
    </div>
  );
}
