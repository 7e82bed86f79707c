import { useEffect, useRef, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';

import { createBackButton } from '../backButton/index.web';
import { LAYERS } from '../web/layers';
import { createObservable, useObservable } from '../web/observable';
import type { ModalBoxComponent } from './types';

// react-native-web's Modal covers the whole browser page, device panel included; on the phone
// a modal covers only the phone's screen, so the boxes draw into a layer of the phone screen.
const webModalLayer = createObservable<HTMLElement | null>(null);

/** The layer of the phone screen in which the app's modal boxes are drawn. */
export function ModalLayer() {
  return (
    <div
      ref={(element) => {
        webModalLayer.set(element);
      }}
      style={styles.layer}
    />
  );
}

const backButton = createBackButton();

export const ModalBox = (({ visible, onRequestClose, children }) => {
  const layer = useObservable(webModalLayer);
  const latest = useRef(onRequestClose);
  useEffect(() => {
    latest.current = onRequestClose;
  });
  // The newest back handler is asked first, so an open box takes the press before the app.
  useEffect(() => {
    if (!visible) return;
    return backButton.onPress(() => {
      latest.current();
      return true;
    });
  }, [visible]);
  if (!visible || !layer) return null;
  return createPortal(<div style={styles.content}>{children}</div>, layer);
}) satisfies ModalBoxComponent;

const styles = {
  layer: { position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: LAYERS.modal },
  content: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    pointerEvents: 'auto',
  },
} satisfies Record<string, CSSProperties>;
