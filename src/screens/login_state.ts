import { signUpSyncToCloud, syncToCloud, trackSignUp } from '../providers/card_sync';
import { authErrorCode } from '../platform/auth';
import { logger } from '../platform/log';
import { port } from '../platform/ports';
import type { CompanyProvider } from '../providers/company_provider';
import { State } from '../ui/screen_state';

const log = logger('sign-in');

/** A callback's answer to the login form: null for a success, else the text shown. */
export type Answer = string | null;

const signInTexts: Readonly<Record<string, string>> = {
  'user-not-found': 'Aucun utilisateur trouvé pour cet email.',
  'wrong-password': 'Incorrect mot de passe pour cet utilisateur.',
};

const signUpTexts: Readonly<Record<string, string>> = {
  'weak-password': 'Mot de passe très faible.',
  'email-already-in-use': 'Un compte est déja existant pour cet email',
};

// Other failures of sign-in and sign-up. Projects with e-mail enumeration protection answer
// "invalid-credential" for a wrong password and for an unknown address alike.
const accountTexts: Readonly<Record<string, string>> = {
  'invalid-credential': 'Email ou mot de passe incorrect.',
  'invalid-email': 'Adresse email invalide.',
  'user-disabled': 'Ce compte a été désactivé.',
  'too-many-requests': 'Trop de tentatives. Réessayez plus tard.',
  'network-request-failed': 'Pas de connexion internet. Réessayez plus tard.',
};

const recoveryTexts: Readonly<Record<string, string>> = {
  'user-not-found': 'Utilisateur introuvable',
  'invalid-email': 'Adresse email invalide.',
  'too-many-requests': 'Trop de tentatives. Réessayez plus tard.',
  'network-request-failed': "Pas de connexion internet : l'email n'a pas été envoyé.",
};

const unsent = "L'email n'a pas pu être envoyé.";

/**
 * The e-mail sign-in screen's state: the form's three callbacks and the screen's card
 * synchronisation, of the phone's cards as they are when it runs.
 */
export class _LoginScreenState extends State {
  constructor(private readonly _companies: CompanyProvider) {
    super();
  }

  /** Signs in, then waits for the synchronisation. A failure without a code fails the call. */
  async _authUser(email: string, password: string): Promise<Answer> {
    try {
      await port('auth').signInWithEmail(email, password);
    } catch (error) {
      const code = authErrorCode(error);
      if (code === null) throw error;
      return signInTexts[code] ?? accountTexts[code] ?? `Identification impossible (${code}).`;
    }
    await this.syncToCloud();
    return null;
  }

  /**
   * Creates the account, then synchronises the phone's cards with it (registered with the
   * address as typed), tracked as a sign-up until the run has ended. The phone's cards stay.
   */
  _registerUser(email: string, password: string): Promise<Answer> {
    return trackSignUp(async () => {
      try {
        await port('auth').createUserWithEmail(email, password);
      } catch (error) {
        const code = authErrorCode(error);
        if (code === null) {
          // Nobody was signed in by it: registering whoever is signed in would be wrong.
          log.error('The sign-up failed', error);
          throw error;
        }
        return signUpTexts[code] ?? accountTexts[code] ?? `Inscription impossible (${code}).`;
      }
      await signUpSyncToCloud(this._companies, email);
      return null;
    });
  }

  /** Sends the password-reset e-mail; only a real success answers null. */
  async _recoverPassword(email: string): Promise<Answer> {
    try {
      await port('auth').sendPasswordResetEmail(email);
      return null;
    } catch (error) {
      const code = authErrorCode(error);
      if (code === null) {
        log.error('The recovery e-mail was not sent', error);
        return unsent;
      }
      log.warn(`code =  ${code}`);
      return recoveryTexts[code] ?? `${unsent} (${code})`;
    }
  }

  syncToCloud(): Promise<void> {
    return syncToCloud(this._companies);
  }
}
