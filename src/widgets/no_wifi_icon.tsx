// A Wi-Fi mark struck through, for "no connection" (the icon set has none).
export function NoWifiIcon({ size = 18, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0, display: 'block' }}>
      <g fill="none" stroke={color} strokeWidth={2} strokeLinecap="round">
        <path d="M2.5 8.8a14 14 0 0 1 19 0" />
        <path d="M5.8 12.3a9.2 9.2 0 0 1 12.4 0" />
        <path d="M9.1 15.8a4.4 4.4 0 0 1 5.8 0" />
        <path d="M3.5 3.5l17 17" />
      </g>
      <circle cx={12} cy={19.3} r={1.4} fill={color} />
    </svg>
  );
}
