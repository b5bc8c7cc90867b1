import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { loginMessages } from '../screens/login_screen';
import { LoginForm, type LoginAnswer } from './login_form';
import { captureLog } from '../testing/log';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const colours = {
  page: 'transparent',
  card: '#F5F5F5',
  primary: '#448AFF',
  accent: '#448AFF',
  title: '#FFFFFF',
  body: '#000000',
  error: '#B71C1C',
};

/** A callback that answers when the test says so. */
function pending() {
  let settle: (answer: LoginAnswer | Error) => void = () => {};
  const callback = jest.fn(
    () =>
      new Promise<LoginAnswer>((resolve, reject) => {
        settle = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer));
      }),
  );
  return { callback, settle: (answer: LoginAnswer | Error) => act(async () => settle(answer)) };
}

function form() {
  const login = pending();
  const signup = pending();
  const recover = pending();
  const completed = jest.fn();
  render(
    <LoginForm
      title=""
      logo="assets/images/kavo_logo_small.png"
      messages={loginMessages}
      colours={colours}
      onLogin={login.callback}
      onSignup={signup.callback}
      onRecoverPassword={recover.callback}
      onSubmitAnimationCompleted={completed}
    />,
  );
  return { login, signup, recover, completed };
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const submit = () => fireEvent.press(screen.getByTestId('login-submit'));
const button = (name: string) => screen.getByRole('button', { name });

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

describe('the login form', () => {
  it('shows the sign-in mode, switches to sign-up with its confirm field, and back', () => {
    form();
    expect(screen.getByPlaceholderText('Email')).toBeTruthy();
    expect(screen.getByPlaceholderText('Mot de passe')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Confirmer')).toBeNull();
    expect(screen.getByTestId('login-submit')).toHaveTextContent('Identification');
    expect(button('Mot de passe oublié?')).toBeTruthy();

    fireEvent.press(button("S'inscrire"));
    expect(screen.getByTestId('login-submit')).toHaveTextContent("S'inscrire");
    expect(screen.getByPlaceholderText('Confirmer')).toBeTruthy();
    expect(screen.queryByText('Mot de passe oublié?')).toBeNull();

    fireEvent.press(button('Identification'));
    expect(screen.getByTestId('login-submit')).toHaveTextContent('Identification');
    expect(screen.queryByPlaceholderText('Confirmer')).toBeNull();
  });

  it.each([
    ['an empty address', '', 'abc', 'Invalid email!'],
    ['an address without a dot after its at sign', 'ana@example', 'abc', 'Invalid email!'],
    ['an address with a blank', 'ana b@example.com', 'abc', 'Invalid email!'],
    ['a password of two characters', 'ana@example.com', 'ab', 'Password is too short!'],
  ])('refuses %s without calling back', (_, email, password, message) => {
    const { login } = form();
    type('Email', email);
    type('Mot de passe', password);
    submit();
    expect(screen.getByText(message)).toBeTruthy();
    expect(login.callback).not.toHaveBeenCalled();
  });

  it('on sign-up, refuses two different passwords, then calls back with the address as typed', async () => {
    const { signup } = form();
    fireEvent.press(button("S'inscrire"));
    type('Email', 'Ana.B@Example.com');
    type('Mot de passe', 'abc');
    type('Confirmer', 'abd');
    submit();
    expect(screen.getByText('Mots de passe différents!')).toBeTruthy();
    expect(signup.callback).not.toHaveBeenCalled();

    type('Confirmer', 'abc');
    expect(screen.queryByText('Mots de passe différents!')).toBeNull();
    submit();
    expect(signup.callback).toHaveBeenCalledWith({ name: 'Ana.B@Example.com', password: 'abc' });
    await signup.settle(null);
  });

  it('is busy while the callback runs, then shows its error for 4 seconds and is idle again', async () => {
    jest.useFakeTimers();
    const { login, completed } = form();
    type('Email', 'ana@example.com');
    type('Mot de passe', 'secret');
    submit();

    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(button("S'inscrire")).toBeDisabled();
    expect(button('Mot de passe oublié?')).toBeDisabled();
    submit();
    expect(login.callback).toHaveBeenCalledTimes(1);

    await login.settle('Incorrect mot de passe pour cet utilisateur.');
    expect(screen.getByTestId('notice')).toHaveTextContent(
      'ErrorIncorrect mot de passe pour cet utilisateur.',
    );
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(button("S'inscrire")).toBeEnabled();
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByTestId('notice')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(completed).not.toHaveBeenCalled();
  });

  it('is never left busy by a failed callback: it says so in French', async () => {
    const { login } = form();
    type('Email', 'ana@example.com');
    type('Mot de passe', 'secret');
    submit();
    await login.settle(new Error('sync failed'));
    expect(screen.getByTestId('notice')).toHaveTextContent(
      'ErrorUne erreur est survenue. Veuillez réessayer.',
    );
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(log.lines()).toEqual(['[sign-in] error: The form request failed: sync failed']);
  });

  it.each([null, undefined, ''])(
    'after a success (%j) plays its completion, then calls the completion callback',
    async (answer) => {
      jest.useFakeTimers();
      const { login, completed } = form();
      type('Email', 'ana@example.com');
      type('Mot de passe', 'secret');
      submit();
      await login.settle(answer);
      expect(completed).not.toHaveBeenCalled();
      expect(screen.queryByTestId('notice')).toBeNull();
      await act(async () => jest.advanceTimersByTime(500));
      expect(completed).toHaveBeenCalledTimes(1);
    },
  );

  it('recovers a password: its texts, "Success" or "Error", and stays until "Retour"', async () => {
    const { recover } = form();
    fireEvent.press(button('Mot de passe oublié?'));
    expect(
      screen.getByText(
        'Pour récupérer votre mot de passe, veuillez introduire ici votre email avec lequel vous vous êtes enregistré',
      ),
    ).toBeTruthy();
    expect(screen.queryByPlaceholderText('Mot de passe')).toBeNull();
    expect(screen.getByTestId('login-submit')).toHaveTextContent('Envoyer');

    type('Email', 'ana@example');
    submit();
    expect(screen.getByText('Invalid email!')).toBeTruthy();
    expect(recover.callback).not.toHaveBeenCalled();

    type('Email', 'ana@example.com');
    submit();
    expect(recover.callback).toHaveBeenCalledWith('ana@example.com');
    expect(button('Retour')).toBeDisabled();
    await recover.settle(null);
    expect(screen.getByTestId('notice')).toHaveTextContent('SuccessMot de passe récupéré');

    submit();
    await recover.settle('Utilisateur introuvable');
    expect(screen.getByTestId('notice')).toHaveTextContent('ErrorUtilisateur introuvable');
    expect(screen.getByTestId('login-submit')).toHaveTextContent('Envoyer');

    fireEvent.press(button('Retour'));
    expect(screen.getByTestId('login-submit')).toHaveTextContent('Identification');
  });
});
