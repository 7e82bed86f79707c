import type { CSSProperties } from 'react';

import { buttonRow, facts } from '../web/DeviceControls';
import { useObservable } from '../web/observable';
import {
  CONSENT_ANSWERS,
  CONSENT_REGIONS,
  chooseAnswer,
  chooseRegion,
  webAdRequests,
  webConsentAnswer,
  webConsentForm,
  webConsentRegion,
} from './webConsent';

/** Where the phone is for the consent law, the answer it keeps, and what the ads asked for. */
export function ConsentPanel() {
  const region = useObservable(webConsentRegion);
  const answer = useObservable(webConsentAnswer);
  const form = useObservable(webConsentForm);
  const requests = useObservable(webAdRequests);
  const choices = <T extends string>(
    legend: string,
    values: readonly T[],
    value: T,
    choose: (next: T) => void,
  ) => (
    <fieldset style={styles.fieldset}>
      <legend>{legend}</legend>
      <div style={buttonRow}>
        {values.map((choice) => (
          <label key={choice} style={styles.choice}>
            <input
              type="radio"
              name={legend}
              value={choice}
              checked={value === choice}
              onChange={() => choose(choice)}
            />
            {choice}
          </label>
        ))}
      </div>
    </fieldset>
  );
  return (
    <div>
      {choices('Region', CONSENT_REGIONS, region, chooseRegion)}
      {choices('Kept answer (read at start)', CONSENT_ANSWERS, answer, chooseAnswer)}
      <dl style={facts}>
        <dt>Consent form</dt>
        <dd data-testid="consent-form">{form ? 'on screen' : 'none'}</dd>
        <dt>Ad requests</dt>
        <dd>
          <ol data-testid="ad-requests" style={styles.requests}>
            {requests.map((request, i) => (
              <li key={i}>
                {`${request.kind} ${request.unitId || '(no ad-unit id)'}: ${
                  request.nonPersonalised ? 'non-personalised' : 'personalised'
                }`}
              </li>
            ))}
          </ol>
        </dd>
      </dl>
    </div>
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
  requests: { margin: 0, paddingLeft: 18, fontSize: 12, maxHeight: 120, overflowY: 'auto' },
} satisfies Record<string, CSSProperties>;
