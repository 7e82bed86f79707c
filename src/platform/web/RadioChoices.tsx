import type { CSSProperties } from 'react';

import { buttonRow } from './DeviceControls';

/** One of a few values, chosen with radio buttons under a legend. */
export function RadioChoices<T extends string>(props: {
  legend: string;
  /** The radio group's name; the legend when it is not given. */
  name?: string;
  values: readonly T[];
  value: T;
  choose: (next: T) => void;
}) {
  return (
    <fieldset style={styles.fieldset}>
      <legend>{props.legend}</legend>
      <div style={buttonRow}>
        {props.values.map((choice) => (
          <label key={choice} style={styles.choice}>
            <input
              type="radio"
              name={props.name ?? props.legend}
              value={choice}
              checked={props.value === choice}
              onChange={() => props.choose(choice)}
            />
            {choice}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

const styles = {
  fieldset: {
    margin: '0 0 8px',
    padding: '4px 8px 8px',
    border: '1px solid #ccc',
    borderRadius: 6,
  },
  choice: { display: 'flex', alignItems: 'center', gap: 4, fontSize: 13 },
} satisfies Record<string, CSSProperties>;
