// The "Customer type" drop-down of the add sheet and the edit dialog.
import { CUSTOMER_TYPES } from './customer_rules';

export function CustomerTypeSelect({ value, onChange }: { value: string; onChange: (key: string) => void }) {
  return (
    <label className="velkor-customer-select">
      <span>Customer type</span>
      <select aria-label="Customer type" value={value} onChange={(e) => onChange(e.target.value)}>
        {CUSTOMER_TYPES.map((t) => (
          <option key={t.code} value={t.code}>
            {t.label}
          </option>
        ))}
      </select>
    </label>
  );
}
