import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './icons';

export interface NoticeContent {
  title: string;
  text: string;
  kind: 'error' | 'success';
}

/** How long a notice stays on screen. */
const noticeDuration = 4000;

const kinds = {
  error: { icon: 'error', colour: '#E53935' },
  success: { icon: 'checkCircle', colour: '#43A047' },
} as const;

/**
 * A notice at the bottom of the screen for four seconds: a title over a text. A new notice
 * replaces the one shown. Render `notice` last in the screen, so that it lies over its content.
 */
export function useNotice(): { notice: ReactNode; show(content: NoticeContent): void } {
  const [shown, setShown] = useState<NoticeContent | null>(null);
  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), noticeDuration);
    return () => clearTimeout(timer);
  }, [shown]);
  const show = useCallback((content: NoticeContent) => setShown({ ...content }), []);
  return { notice: shown === null ? null : <Notice content={shown} />, show };
}

function Notice({ content }: { content: NoticeContent }) {
  const insets = useSafeAreaInsets();
  const { icon, colour } = kinds[content.kind];
  return (
    <View
      style={[styles.notice, { bottom: 16 + insets.bottom, borderLeftColor: colour }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="notice"
    >
      <Icon name={icon} size={28} color={colour} />
      <View style={styles.texts}>
        <Text style={styles.title}>{content.title}</Text>
        <Text style={styles.text}>{content.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderLeftWidth: 4,
    backgroundColor: '#303030',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { flex: 1 },
  title: { color: '#FFFFFF', fontFamily: 'Google', fontSize: 16, fontWeight: '700' },
  text: { color: '#FFFFFF', fontFamily: 'Google', fontSize: 14 },
});
