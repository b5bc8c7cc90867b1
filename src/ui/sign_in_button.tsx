import { Pressable, StyleSheet, Text, View } from 'react-native';

import { vector } from '../platform/vector';

import { Icon } from './icons';

const { Svg, Path } = vector;

export type SignInStyle = 'email' | 'google' | 'facebook' | 'apple';

const looks: Record<SignInStyle, { background: string; text: string; border?: string }> = {
  email: { background: '#616161', text: '#FFFFFF' },
  google: { background: '#FFFFFF', text: '#5F6368', border: '#DADCE0' },
  facebook: { background: '#3B5998', text: '#FFFFFF' },
  apple: { background: '#000000', text: '#FFFFFF' },
};

// Each provider's mark, on a 24 × 24 grid.
function Mark({ style }: { style: SignInStyle }) {
  switch (style) {
    case 'email':
      return <Icon name="mail" size={24} color="#FFFFFF" />;
    case 'google':
      return (
        <Svg width={22} height={22} viewBox="0 0 18 18">
          <Path
            fill="#EA4335"
            d="M9 3.48c1.69 0 2.83.73 3.48 1.34l2.54-2.48C13.46.89 11.43 0 9 0 5.48 0 2.44 2.02.96 4.96l2.91 2.26C4.6 5.05 6.62 3.48 9 3.48z"
          />
          <Path
            fill="#4285F4"
            d="M17.64 9.2c0-.74-.06-1.28-.19-1.84H9v3.34h4.96c-.1.83-.64 2.08-1.84 2.92l2.84 2.2c1.7-1.57 2.68-3.88 2.68-6.62z"
          />
          <Path
            fill="#FBBC05"
            d="M3.88 10.78A5.54 5.54 0 0 1 3.58 9c0-.62.11-1.22.29-1.78L.96 4.96A9.008 9.008 0 0 0 0 9c0 1.45.35 2.82.96 4.04l2.92-2.26z"
          />
          <Path
            fill="#34A853"
            d="M9 18c2.43 0 4.47-.8 5.96-2.18l-2.84-2.2c-.76.53-1.78.9-3.12.9-2.38 0-4.4-1.57-5.12-3.74L.97 13.04C2.45 15.98 5.48 18 9 18z"
          />
        </Svg>
      );
    case 'facebook':
      return (
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Path
            fill="#FFFFFF"
            d="M14 13.5h2.5l1-4H14v-2c0-1.03 0-2 2-2h1.5V2.14c-.33-.04-1.56-.14-2.86-.14C11.93 2 10 3.66 10 6.7v2.8H7v4h3V22h4v-8.5z"
          />
        </Svg>
      );
    case 'apple':
      return (
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Path
            fill="#FFFFFF"
            d="M18.71 19.5c-.83 1.24-1.71 2.45-3.05 2.47-1.34.03-1.77-.79-3.29-.79-1.53 0-2 .77-3.27.82-1.31.05-2.3-1.32-3.14-2.53C4.25 17 2.94 12.45 4.7 9.39c.87-1.52 2.43-2.48 4.12-2.51 1.28-.02 2.5.87 3.29.87.78 0 2.26-1.07 3.81-.91.65.03 2.47.26 3.64 1.98-.09.06-2.17 1.28-2.15 3.81.03 3.02 2.65 4.03 2.68 4.04-.03.07-.42 1.44-1.38 2.83M13 3.5c.73-.83 1.94-1.46 2.94-1.5.13 1.17-.34 2.35-1.04 3.19-.69.85-1.83 1.51-2.95 1.42-.15-1.15.41-2.35 1.05-3.11z"
          />
        </Svg>
      );
  }
}

/** A full-width branded sign-in button: the provider's mark at the left, then the label. */
export function SignInButton({
  style,
  label,
  onPress,
}: {
  style: SignInStyle;
  label: string;
  onPress: () => void;
}) {
  const look = looks[style];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: look.background,
          borderColor: look.border ?? look.background,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <View style={styles.mark}>
        <Mark style={style} />
      </View>
      <Text style={[styles.label, { color: look.text }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 6,
    borderWidth: 1,
    paddingHorizontal: 14,
    marginHorizontal: 10,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  mark: { width: 28, alignItems: 'center', marginRight: 14 },
  label: { flex: 1, fontFamily: 'Google', fontSize: 16, fontWeight: '500' },
});
