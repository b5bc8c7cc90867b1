import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { logger } from '../platform/log';
import { Icon, type IconName } from './icons';
import { noBrowserFocusRing } from '../platform/focus_ring';
import { assetImages, type AssetPath } from './images';
import { useNotice } from './notice';

const log = logger('sign-in');

/** What the sign-in and sign-up callbacks get: the typed address and password. */
export interface LoginData {
  name: string;
  password: string;
}

/** A callback's answer: nothing (null, undefined or "") for a success, else the error shown. */
export type LoginAnswer = string | null | undefined;

export interface LoginMessages {
  /** Hint of the e-mail field; the form's own "Email" unless given. */
  userHint?: string;
  passwordHint: string;
  confirmPasswordHint: string;
  loginButton: string;
  signupButton: string;
  forgotPasswordButton: string;
  recoverPasswordIntro: string;
  recoverPasswordDescription: string;
  recoverPasswordButton: string;
  goBackButton: string;
  recoverPasswordSuccess: string;
  confirmPasswordError: string;
  /** The error shown when a callback fails instead of answering. */
  callbackFailure: string;
}

export interface LoginColours {
  page: string;
  card: string;
  /** Fields and the submit control. */
  primary: string;
  /** The mode switch and the back control. */
  accent: string;
  title: string;
  /** Body and typed text. */
  body: string;
  /** A field's error and its border, at 4.5:1 on the card. */
  error: string;
}

type Mode = 'login' | 'signup' | 'recover';

interface Errors {
  email?: string;
  password?: string;
  confirm?: string;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function emailError(email: string): string | undefined {
  return emailPattern.test(email) ? undefined : 'Invalid email!';
}

function passwordError(password: string): string | undefined {
  return password.length > 2 ? undefined : 'Password is too short!';
}

const completionDuration = 400;

/**
 * The e-mail sign-in form: sign-in, sign-up and password-recovery modes. A submit checks the
 * fields, shows a busy control with the other controls disabled, and calls the mode's callback;
 * an error answer (or a failed callback) is shown in a notice "Error" for four seconds. After a
 * successful sign-in or sign-up the form plays its completion animation, then calls
 * `onSubmitAnimationCompleted`. Recovery stays in its mode and shows "Success" or "Error".
 */
export function LoginForm({
  title,
  logo,
  messages,
  colours,
  onLogin,
  onSignup,
  onRecoverPassword,
  onSubmitAnimationCompleted,
}: {
  title: string;
  logo: AssetPath;
  messages: LoginMessages;
  colours: LoginColours;
  onLogin(data: LoginData): Promise<LoginAnswer>;
  onSignup(data: LoginData): Promise<LoginAnswer>;
  onRecoverPassword(email: string): Promise<LoginAnswer>;
  onSubmitAnimationCompleted(): void;
}) {
  const [mode, setMode] = useState<Mode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [checked, setChecked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [completion] = useState(() => new Animated.Value(1));
  const { notice, show } = useNotice();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const check = (values: { email: string; password: string; confirm: string }): Errors => {
    if (mode === 'recover') return { email: emailError(values.email) };
    return {
      email: emailError(values.email),
      password: passwordError(values.password),
      confirm:
        mode === 'signup' && values.confirm !== values.password
          ? messages.confirmPasswordError
          : undefined,
    };
  };

  // After a first submit, the messages follow the typing.
  const change = (field: keyof Errors, value: string) => {
    const values = { email, password, confirm, [field]: value };
    if (field === 'email') setEmail(value);
    else if (field === 'password') setPassword(value);
    else setConfirm(value);
    if (checked) setErrors(check(values));
  };

  const switchMode = (next: Mode) => {
    setMode(next);
    setErrors({});
    setChecked(false);
  };

  /** Runs a callback; a failure counts as the generic error answer. */
  const call = async (callback: () => Promise<LoginAnswer>): Promise<LoginAnswer | 'gone'> => {
    setBusy(true);
    let answer: LoginAnswer;
    try {
      answer = await callback();
    } catch (error) {
      log.error('The form request failed', error);
      answer = messages.callbackFailure;
    }
    if (!mounted.current) return 'gone';
    setBusy(false);
    return answer;
  };

  const submit = async () => {
    if (busy) return;
    const found = check({ email, password, confirm });
    setErrors(found);
    setChecked(true);
    if (Object.values(found).some((error) => error !== undefined)) return;
    if (mode === 'recover') {
      const answer = await call(() => onRecoverPassword(email));
      if (answer === 'gone') return;
      if (answer) show({ title: 'Error', text: answer, kind: 'error' });
      else show({ title: 'Success', text: messages.recoverPasswordSuccess, kind: 'success' });
      return;
    }
    const data = { name: email, password };
    const answer = await call(() => (mode === 'login' ? onLogin(data) : onSignup(data)));
    if (answer === 'gone') return;
    if (answer) {
      show({ title: 'Error', text: answer, kind: 'error' });
      return;
    }
    setBusy(true);
    Animated.timing(completion, {
      toValue: 0,
      duration: completionDuration,
      useNativeDriver: false,
    }).start(() => {
      if (mounted.current) onSubmitAnimationCompleted();
    });
  };

  const fieldColours = { primary: colours.primary, body: colours.body, error: colours.error };
  const submitLabel =
    mode === 'recover'
      ? messages.recoverPasswordButton
      : mode === 'login'
        ? messages.loginButton
        : messages.signupButton;

  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: colours.page }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Image
          source={assetImages[logo]}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Kavo"
        />
        {title !== '' && <Text style={[styles.title, { color: colours.title }]}>{title}</Text>}
        <Animated.View
          style={[
            styles.card,
            {
              backgroundColor: colours.card,
              opacity: completion,
              transform: [
                { scale: completion.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) },
              ],
            },
          ]}
          testID="login-form"
        >
          {mode === 'recover' && (
            <>
              <Text style={[styles.intro, { color: colours.body }]}>
                {messages.recoverPasswordIntro}
              </Text>
              {messages.recoverPasswordDescription !== '' && (
                <Text style={[styles.description, { color: colours.body }]}>
                  {messages.recoverPasswordDescription}
                </Text>
              )}
            </>
          )}
          <Field
            label={messages.userHint ?? 'Email'}
            icon="mail"
            value={email}
            onChange={(value) => change('email', value)}
            error={errors.email}
            editable={!busy}
            email
            colours={fieldColours}
            onSubmit={mode === 'recover' ? submit : undefined}
          />
          {mode !== 'recover' && (
            <Field
              label={messages.passwordHint}
              icon="lock"
              value={password}
              onChange={(value) => change('password', value)}
              error={errors.password}
              editable={!busy}
              secure
              colours={fieldColours}
              onSubmit={mode === 'login' ? submit : undefined}
            />
          )}
          {mode === 'signup' && (
            <Field
              label={messages.confirmPasswordHint}
              icon="lock"
              value={confirm}
              onChange={(value) => change('confirm', value)}
              error={errors.confirm}
              editable={!busy}
              secure
              colours={fieldColours}
              onSubmit={submit}
            />
          )}
          {mode === 'login' && (
            <TextButton
              label={messages.forgotPasswordButton}
              colour={colours.body}
              disabled={busy}
              onPress={() => switchMode('recover')}
              style={styles.forgot}
            />
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={submitLabel}
            accessibilityState={{ busy, disabled: busy }}
            disabled={busy}
            onPress={submit}
            style={[styles.submit, { backgroundColor: colours.primary }]}
            testID="login-submit"
          >
            {busy ? (
              <ActivityIndicator color="#FFFFFF" testID="login-busy" />
            ) : (
              <Text style={styles.submitText}>{submitLabel}</Text>
            )}
          </Pressable>
          <TextButton
            label={
              mode === 'recover'
                ? messages.goBackButton
                : mode === 'login'
                  ? messages.signupButton
                  : messages.loginButton
            }
            colour={colours.accent}
            disabled={busy}
            onPress={() =>
              switchMode(mode === 'recover' ? 'login' : mode === 'login' ? 'signup' : 'login')
            }
            style={styles.switch}
          />
        </Animated.View>
      </ScrollView>
      {notice}
    </KeyboardAvoidingView>
  );
}

function Field({
  label,
  icon,
  value,
  onChange,
  error,
  editable,
  email = false,
  secure = false,
  colours,
  onSubmit,
}: {
  label: string;
  icon: IconName;
  value: string;
  onChange(value: string): void;
  error: string | undefined;
  editable: boolean;
  email?: boolean;
  secure?: boolean;
  colours: { primary: string; body: string; error: string };
  onSubmit?: () => void;
}) {
  const errorColour = colours.error;
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <View
        style={[
          styles.input,
          focused && styles.focusedInput,
          { borderColor: error === undefined ? colours.primary : errorColour },
        ]}
      >
        <Icon name={icon} size={22} color={colours.primary} />
        <TextInput
          value={value}
          onChangeText={onChange}
          placeholder={label}
          placeholderTextColor="#9E9E9E"
          accessibilityLabel={label}
          editable={editable}
          secureTextEntry={secure}
          keyboardType={email ? 'email-address' : 'default'}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={email ? 'email' : 'current-password'}
          textContentType={email ? 'username' : 'password'}
          returnKeyType={onSubmit === undefined ? 'next' : 'done'}
          onSubmitEditing={onSubmit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.text, noBrowserFocusRing, { color: colours.body }]}
        />
      </View>
      {error !== undefined && <Text style={[styles.error, { color: errorColour }]}>{error}</Text>}
    </View>
  );
}

function TextButton({
  label,
  colour,
  disabled,
  onPress,
  style,
}: {
  label: string;
  colour: string;
  disabled: boolean;
  onPress(): void;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[style, disabled && styles.disabled]}
    >
      <Text style={[styles.link, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  logo: { width: 96, height: 96, alignSelf: 'center', marginBottom: 16 },
  title: { fontFamily: 'Google', fontSize: 28, textAlign: 'center', marginBottom: 16 },
  card: {
    borderRadius: 12,
    padding: 20,
    gap: 12,
  },
  intro: { fontFamily: 'Google', fontSize: 15, textAlign: 'center' },
  description: { fontFamily: 'Google', fontSize: 13, textAlign: 'center' },
  field: { gap: 4 },
  input: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 24,
    paddingHorizontal: 14,
    minHeight: 48,
  },
  // The focused field's border is twice as thick, its padding one less: nothing moves.
  focusedInput: { borderWidth: 3, paddingHorizontal: 12.5 },
  // Without a zero minimum width, a long text widens the input past its rounded field.
  text: { flex: 1, minWidth: 0, fontFamily: 'Google', fontSize: 16, paddingVertical: 10 },
  error: { fontFamily: 'Google', fontSize: 13, marginLeft: 16 },
  forgot: { alignSelf: 'center', paddingVertical: 4 },
  submit: {
    borderRadius: 24,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  submitText: { color: '#FFFFFF', fontFamily: 'Google', fontSize: 16, fontWeight: '700' },
  switch: { alignSelf: 'center', paddingVertical: 6 },
  link: { fontFamily: 'Google', fontSize: 15 },
  disabled: { opacity: 0.4 },
});
