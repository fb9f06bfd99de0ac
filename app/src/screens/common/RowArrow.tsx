// The forward arrow at the end of a list row: the UI kit's chevron drawn as plain markup, the
// same shape, size and colour as its icon element, without a component of its own to set up
// per row (a list draws a dozen rows at once and new ones as it scrolls).
import './vehicle.css';

export function RowArrow() {
  return (
    <svg className="inventory-row-arrow" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path
        d="m184 112 144 144-144 144"
        fill="none"
        stroke="currentColor"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth={48}
      />
    </svg>
  );
}
