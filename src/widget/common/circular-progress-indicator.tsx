import './circular-progress-indicator.css';

export interface CircularProgressIndicatorProps {
  /** A fraction 0.0 to 1.0 drawn as a partial ring; absent for a ring that turns without end. */
  value?: number | null;
  /** The ring's line width in pixels. */
  strokeWidth: number;
  /** The ring's diameter in pixels. */
  size?: number;
  /** The ring's colour (CSS); the primary colour by default. */
  color?: string;
}

/** A Material circular progress indicator: indeterminate, or the given fraction. */
export function CircularProgressIndicator(props: CircularProgressIndicatorProps) {
  const { value, strokeWidth, size = 36, color } = props;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = value !== undefined && value !== null;
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <svg
      className={
        determinate
          ? 'vantiro-circular-progress'
          : 'vantiro-circular-progress vantiro-circular-progress-indeterminate'
      }
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      style={color ? { color } : undefined}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeDasharray={
          determinate
            ? `${fraction * circumference} ${circumference}`
            : `${circumference * 0.7} ${circumference}`
        }
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
