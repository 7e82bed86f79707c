/*
 * Sets the region and the kept consent answer of the simulation, and shows their effect. The
 * choices go out through `chooseRegion` and `chooseAnswer` and come back through observables,
 * while the lower list reports whether the form is up and which ad requests were recorded.
 */
import type { CSSProperties } from 'react';

import { facts } from '../web/DeviceControls';
import { RadioChoices } from '../web/RadioChoices';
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
  // Each request carries its own flag, so requests made before and after a change of answer can be
  // told apart. A banner without a unit id and with the flag set reads `Banner (no ad-unit id):
  // non-personalised`.
  const requests = useObservable(webAdRequests);
  return (
    <div>
      <RadioChoices legend="Region" values={CONSENT_REGIONS} value={region} choose={chooseRegion} />
      <RadioChoices
        legend="Kept answer (read at start)"
        values={CONSENT_ANSWERS}
        value={answer}
        choose={chooseAnswer}
      />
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

/**
 * The request list scrolls within its own height, so a long one does not stretch the panel.
 */
const styles = {
  requests: { margin: 0, paddingLeft: 18, fontSize: 12, maxHeight: 120, overflowY: 'auto' },
} satisfies Record<string, CSSProperties>;
