/*
 * Keeps an input's text in a plain object as well as in React state, so that code holding the
 * object can read what was typed without rendering.
 */
import { useEffect, useRef, useState } from 'react';

/** The text of the open rename dialog: what its field shows and what "Sure" reads. */
export class RenameField {
  text: string;

  constructor(initial: string) {
    this.text = initial;
  }

  view(label: string) {
    return <RenameInput field={this} label={label} />;
  }
}

function RenameInput({ field, label }: { field: RenameField; label: string }) {
  // Takes `field.text` at mount only; a later change made on the object does not show in the
  // input.
  const [value, setValue] = useState(field.text);
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => ref.current?.focus(), []);
  return (
    <div className="zv-map-rename">
      <label className="zv-map-rename-label">
        <span>{label}</span>
        <input
          ref={ref}
          type="text"
          data-testid="map-rename-input"
          value={value}
          onChange={(e) => {
            field.text = e.target.value;
            setValue(e.target.value);
          }}
        />
      </label>
    </div>
  );
}
