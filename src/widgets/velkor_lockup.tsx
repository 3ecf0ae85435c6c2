// The product's logo lockup, drawn at a given height; the width follows the drawing.
export const LOCKUP_ASSET = 'assets/logo/lockup-light.svg';

export interface VelkorLockupProps {
  height: number;
}

export function VelkorLockup({ height }: VelkorLockupProps) {
  return (
    <img
      src={`${import.meta.env.BASE_URL}${LOCKUP_ASSET}`}
      alt="Velkor"
      draggable={false}
      style={{ display: 'block', height, width: 'auto' }}
    />
  );
}
