// The busy mark inside a button; the button's own text says what runs.
export function Spinner() {
  return <span className="spinner" aria-hidden="true" />;
}
