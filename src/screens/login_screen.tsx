import { useHolder } from '../providers/provision';
import { CompanyProvider } from '../providers/company_provider';
import { LoginForm, type LoginMessages } from '../ui/login_form';
import { useNavigator } from '../ui/navigation';
import { useScreenState } from '../ui/screen_state';
import { useColours, useThemeData } from '../ui/theme';
import { _LoginScreenState } from './login_state';

export const loginMessages: LoginMessages = {
  passwordHint: 'Mot de passe',
  confirmPasswordHint: 'Confirmer',
  loginButton: 'Identification',
  signupButton: "S'inscrire",
  forgotPasswordButton: 'Mot de passe oublié?',
  recoverPasswordIntro:
    'Pour récupérer votre mot de passe, veuillez introduire ici votre email avec lequel vous vous êtes enregistré',
  recoverPasswordDescription: '',
  recoverPasswordButton: 'Envoyer',
  goBackButton: 'Retour',
  recoverPasswordSuccess: 'Mot de passe récupéré',
  confirmPasswordError: 'Mots de passe différents!',
  callbackFailure: 'Une erreur est survenue. Veuillez réessayer.',
};

/** The form's blue: under white texts, and as the texts' own on the dark theme's ground. */
const formBlue = '#1E5BC6';
const lightFormBlue = '#448AFF';

/** The e-mail sign-in screen: sign-in, sign-up and password recovery; closes after a success. */
export function LoginScreen() {
  const companies = useHolder(CompanyProvider, { listen: false });
  const state = useScreenState(() => new _LoginScreenState(companies));
  const navigation = useNavigator();
  const colours = useColours();
  return (
    <LoginForm
      title=""
      logo="assets/images/kavo_logo_small.png"
      messages={loginMessages}
      colours={{
        page: 'transparent',
        card: colours.card,
        primary: formBlue,
        accent: useThemeData().brightness === 'light' ? formBlue : lightFormBlue,
        title: '#FFFFFF',
        body: colours.accent,
        error: colours.redText,
      }}
      onLogin={({ name, password }) => state._authUser(name, password)}
      onSignup={({ name, password }) => state._registerUser(name, password)}
      onRecoverPassword={(email) => state._recoverPassword(email)}
      onSubmitAnimationCompleted={() => navigation.pop()}
    />
  );
}

LoginScreen.id = 'login_screen' as const;
