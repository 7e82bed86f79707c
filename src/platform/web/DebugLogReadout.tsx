/*
 * Shows the debug lines of the web log binding and keeps the newest one in view.
 */
import { useEffect, useRef } from 'react';

import { webDebugLines } from '../log/index.web';
import { useObservable } from './observable';

/** Every debug line of the run, newest at the bottom. */
export function DebugLogReadout() {
  const lines = useObservable(webDebugLines);
  const list = useRef<HTMLOListElement>(null);
  // Runs after the new lines are in the page, when `scrollHeight` already counts them. Each new
  // line scrolls to the bottom, even if the reader had scrolled up.
  useEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [lines]);
  return (
    <ol ref={list} data-testid="debug-log" style={style}>
      {lines.map((line, i) => (
        <li key={i}>{line}</li>
      ))}
    </ol>
  );
}

const style = {
  margin: 0,
  padding: '0 0 0 3em',
  maxHeight: 260,
  overflowY: 'auto',
  fontFamily: 'ui-monospace, monospace',
  fontSize: 12,
  whiteSpace: 'pre-wrap',
} as const;
