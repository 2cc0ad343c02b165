import { sz } from '../size/design_size';

/** An indeterminate circular progress spinner: an arc turning on a track. */
export function CircularProgress(props: {
  size: number;
  strokeWidth: number;
  color: string;
  trackColor?: string;
  testId?: string;
}) {
  // Drawn in a 100-unit box so the stroke scales with the size.
  const stroke = (props.strokeWidth / props.size) * 100;
  const r = 50 - stroke / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="vw-spin"
      data-testid={props.testId}
      role="progressbar"
      width={sz(props.size)}
      height={sz(props.size)}
      viewBox="0 0 100 100"
      style={{ display: 'block', flex: '0 0 auto' }}
    >
      {props.trackColor ? (
        <circle cx={50} cy={50} r={r} fill="none" stroke={props.trackColor} strokeWidth={stroke} />
      ) : null}
      <circle
        cx={50}
        cy={50}
        r={r}
        fill="none"
        stroke={props.color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.3} ${circumference}`}
      />
    </svg>
  );
}
