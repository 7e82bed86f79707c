/*
 * Draws the box with React Native's own Modal, transparent so that the app stays visible around
 * the content.
 */
import { Modal } from 'react-native';

import type { ModalBoxComponent } from './types';

export const ModalBox = (({ visible, onRequestClose, children }) => (
  <Modal
    transparent
    visible={visible}
    animationType="fade"
    statusBarTranslucent
    onRequestClose={onRequestClose}
  >
    {children}
  </Modal>
)) satisfies ModalBoxComponent;
