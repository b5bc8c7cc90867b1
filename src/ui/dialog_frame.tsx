import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';

import { deviceBack } from '../platform/back';
import { useColours } from './theme';

/**
 * A modal dialog over the current screen: a veil, and at its centre the dialog on the theme's
 * opaque dialog colour. The back action and a tap on the veil call `onClose`, as the dialog's own
 * controls do; the veil takes taps only once the dialog has opened (the modal shown, and the
 * dialog's own `opening` animation, which the frame starts, ended), so that the second tap of a
 * double tap that opened it does not close it at once.
 */
export function DialogFrame({
  label,
  onClose,
  veil,
  opening,
  style,
  testID,
  outsideTestID,
  children,
}: {
  /** The dialog's name for screen readers. */
  label: string;
  onClose: () => void;
  /** The veil's colour. */
  veil: string;
  opening?: Animated.CompositeAnimation;
  style: ComponentProps<typeof Animated.View>['style'];
  testID: string;
  outsideTestID: string;
  children: ReactNode;
}) {
  const colours = useColours();
  const [shown, setShown] = useState(false);
  const [animated, setAnimated] = useState(opening === undefined);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => deviceBack.dialogOpened(() => close.current()), []);
  useEffect(() => {
    opening?.start(({ finished }) => {
      if (finished) setAnimated(true);
    });
    return () => opening?.stop();
  }, [opening]);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onShow={() => setShown(true)}
      onRequestClose={onClose}
      {...modalName(label)}
    >
      <View style={[styles.centre, { backgroundColor: veil }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Fermer la boîte de dialogue"
          disabled={!(shown && animated)}
          onPress={onClose}
          testID={outsideTestID}
        />
        <Animated.View
          accessibilityRole="alert"
          testID={testID}
          style={[styles.dialog, { backgroundColor: colours.dialog }, style]}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * A modal's name: react-native-web hands it to the page's dialog element, which React Native's
 * types for a modal do not know.
 */
function modalName(label: string): object {
  return { 'aria-label': label };
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%' },
});
