import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogFrame } from './dialog_frame';
import { Icon } from './icons';
import { blue, deepBlue, useColours } from './theme';

export interface ConfirmQuestion {
  title: string;
  desc: string;
  okText: string;
  cancelText: string;
}

interface Asked extends ConfirmQuestion {
  answer(confirmed: boolean): void;
}

/** Hands questions to its dialog host; the asking screen itself is never rebuilt by them. */
class DialogController {
  private _current: Asked | null = null;
  private _show: ((asked: Asked | null) => void) | null = null;

  ask(question: ConfirmQuestion): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this._current?.answer(false);
      const entry: Asked = {
        ...question,
        answer: (confirmed) => {
          if (this._current !== entry) return;
          this._current = null;
          this._show?.(null);
          resolve(confirmed);
        },
      };
      this._current = entry;
      this._show?.(entry);
    });
  }

  attach(show: ((asked: Asked | null) => void) | null): void {
    this._show = show;
    show?.(this._current);
    // A screen that goes away with the dialog open answers "no".
    if (show === null) this._current?.answer(false);
  }
}

function DialogHost({ controller }: { controller: DialogController }) {
  const [asked, setAsked] = useState<Asked | null>(null);
  useEffect(() => {
    controller.attach(setAsked);
    return () => controller.attach(null);
  }, [controller]);
  return asked === null ? null : <ConfirmDialog asked={asked} />;
}

/**
 * A modal confirmation dialog of the information kind: an animated information header, the dialog
 * scaling in at the centre. `ask` answers true only for the confirm button; the cancel button, the
 * system back action and a tap outside the dialog all answer false. Each way first closes it.
 * Render `dialog` once in the screen that asks.
 */
export function useConfirmDialog(): {
  dialog: ReactNode;
  ask(question: ConfirmQuestion): Promise<boolean>;
} {
  const [controller] = useState(() => new DialogController());
  const [dialog] = useState(() => <DialogHost controller={controller} />);
  return { dialog, ask: useCallback((question) => controller.ask(question), [controller]) };
}

function ConfirmDialog({ asked }: { asked: Asked }) {
  const colours = useColours();
  const [scale] = useState(() => new Animated.Value(0.6));
  const [turn] = useState(() => new Animated.Value(0));
  // The dialog scales in; the header turns on a little longer.
  const [opening] = useState(() =>
    Animated.timing(scale, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.back(1.5)),
      useNativeDriver: false,
    }),
  );
  useEffect(() => {
    Animated.timing(turn, { toValue: 1, duration: 600, useNativeDriver: false }).start();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] });
  return (
    <DialogFrame
      label={asked.title}
      onClose={() => asked.answer(false)}
      veil="rgba(0,0,0,0.5)"
      testID="confirm-dialog"
      outsideTestID="confirm-dialog-outside"
      opening={opening}
      style={[styles.dialog, { transform: [{ scale }] }]}
    >
      <Animated.View style={[styles.header, { transform: [{ rotate }] }]}>
        <Icon name="info" size={56} color="#FFFFFF" />
      </Animated.View>
      <Text style={[styles.title, { color: colours.accent }]}>{asked.title}</Text>
      {asked.desc !== '' && (
        <Text style={[styles.desc, { color: colours.accent }]}>{asked.desc}</Text>
      )}
      <View style={styles.buttons}>
        <DialogButton label={asked.cancelText} onPress={() => asked.answer(false)} muted />
        <DialogButton label={asked.okText} onPress={() => asked.answer(true)} />
      </View>
    </DialogFrame>
  );
}

function DialogButton({
  label,
  onPress,
  muted = false,
}: {
  label: string;
  onPress: () => void;
  muted?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { backgroundColor: muted ? '#616161' : deepBlue }]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dialog: {
    maxWidth: 400,
    borderRadius: 12,
    paddingTop: 48,
    paddingHorizontal: 16,
    paddingBottom: 16,
    alignItems: 'center',
  },
  header: {
    position: 'absolute',
    top: -40,
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: 'Google', fontSize: 18, textAlign: 'center', marginBottom: 8 },
  desc: { fontFamily: 'Google', fontSize: 14, textAlign: 'center', marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16, alignSelf: 'stretch' },
  button: { flex: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontFamily: 'Google', fontSize: 16 },
});
