// A registration drawn as a UK number plate: plate yellow, a dark border and the registration in
// capitals as typed (spaces kept, none added). The plate's colours are the same in both themes.
import { cssColor, cssColorWithOpacity } from '../theme/colors';
import './number_plate.css';

const PLATE = { background: cssColor(0xffffd307), borderColor: cssColorWithOpacity(0xff000000, 0.87), color: cssColor(0xff000000) };

export function NumberPlate({ registration, fontSize }: { registration: string; fontSize: number }) {
  return (
    <span className="velkor-number-plate" style={{ ...PLATE, fontSize }}>
      {registration.toUpperCase()}
    </span>
  );
}
