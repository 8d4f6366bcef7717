/** An icon of `size` px drawn from one path of the 24 × 24 grid, in the text colour; decorative. */
export function PathIcon({
  d,
  size = 24,
  className,
  'data-testid': testId,
}: {
  d: string;
  size?: number;
  className?: string;
  'data-testid'?: string;
}) {
  return (
    <svg
      data-testid={testId}
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      focusable="false"
      aria-hidden="true"
    >
      <path d={d} />
    </svg>
  );
}
