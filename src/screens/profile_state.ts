import { profileSyncToCloud, signOutOfCloud, signUpsSettled } from '../providers/card_sync';
import { FirebaseService } from '../helper/firebase_service';
import { generateNonce, sha256ofString } from '../helper/nonce';
import type { Company } from '../models/Company';
import { authErrorCode, type AuthUser } from '../platform/auth';
import { logger } from '../platform/log';
import { port } from '../platform/ports';
import { FacebookLoginError, SignInCancelledError } from '../platform/social/types';
import type { CompanyProvider } from '../providers/company_provider';
import type { ConfirmQuestion } from '../ui/confirm_dialog';
import { State, type Mount } from '../ui/screen_state';

const log = logger('profile');

export const signOutQuestion: ConfirmQuestion = {
  title: 'Voulez vous vraiment vous déconnecter?',
  desc: '',
  okText: 'Oui',
  cancelText: 'Non',
};

type SocialProvider = 'Google' | 'Facebook';

// Firebase's failures of a provider sign-in, by their code.
const socialFailures: Readonly<Record<string, (provider: SocialProvider) => string>> = {
  'popup-closed-by-user': (provider) => `Connexion avec ${provider} annulée.`,
  'user-cancelled': (provider) => `Connexion avec ${provider} annulée.`,
  'popup-blocked': (provider) =>
    `La fenêtre de connexion ${provider} a été bloquée par le navigateur.`,
  // Offline the browser cannot load Google's helper script, which the popup needs.
  'internal-error': (provider) =>
    `Connexion avec ${provider} impossible : vérifiez votre connexion internet.`,
  'network-request-failed': (provider) =>
    `Connexion avec ${provider} impossible : vérifiez votre connexion internet.`,
  'account-exists-with-different-credential': () =>
    'Un compte existe déjà pour cet email avec un autre mode de connexion.',
};

/**
 * What the shopper reads when a Google or Facebook sign-in fails before Firebase has signed in;
 * null for a popup given up for a newer one, whose attempt goes on.
 */
function socialSignInFailureText(provider: SocialProvider, error: unknown): string | null {
  const code = authErrorCode(error);
  if (code === 'cancelled-popup-request') return null;
  const cancelled =
    error instanceof SignInCancelledError ||
    (error instanceof FacebookLoginError && error.code === 'CANCELLED');
  if (cancelled) return socialFailures['user-cancelled'](provider);
  const text = code === null ? undefined : socialFailures[code];
  return text?.(provider) ?? `Connexion avec ${provider} impossible. Veuillez réessayer.`;
}

/** Google and Facebook accounts bring a name and a photo; others show neither of theirs. */
function isGoogleOrFacebook(providerId: string | undefined): boolean {
  return providerId === 'google.com' || providerId === 'facebook.com';
}

/**
 * The Profile tab's account side: who is signed in (followed through the sign-in changes from
 * `initState` until the state is disposed), the card count, sign-out and the social sign-ins.
 * Nothing reaches a disposed state: the subscription ends with it and late answers are dropped,
 * also those of an earlier mount once the state is mounted again.
 */
export class ProfileAccountState extends State {
  cardCount = '0';
  userName = '';
  isLoggedIn = false;
  cloudCards: Company[] = [];
  firebaseService: FirebaseService | null = null;
  /** Why the last Google or Facebook sign-in did not get as far as signing in. */
  signInMessage: string | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(protected readonly _companies: CompanyProvider) {
    super();
    this.cardCount = String(this._companies.items.length);
  }

  initState(): void {
    const mount = this.currentMount;
    this._unsubscribe = port('auth').onAuthStateChanged((user) => {
      if (mount.live) this._authChanged(user);
    });
  }

  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  /** The photo shown in the header: only a Google or Facebook account's own. */
  get photoURL(): string | null {
    const user = port('auth').currentUser();
    if (!this.isLoggedIn || user === null || !isGoogleOrFacebook(user.providerIds[0])) return null;
    return user.photoURL;
  }

  _authChanged(user: AuthUser | null): void {
    if (user === null) {
      this.userName = '';
      this.setState(() => {
        this.isLoggedIn = false;
      });
      return;
    }
    const service = new FirebaseService(user.uid);
    this.firebaseService = service;
    this.signInMessage = null;
    const provider = user.providerIds[0];
    if (provider === 'password') this.userName = (user.email ?? '').split('@')[0];
    else if (isGoogleOrFacebook(provider)) this.userName = user.displayName ?? '';
    const mount = this.currentMount;
    setTimeout(() => void this._showCloudCount(service, mount), 0);
    this.setState(() => {
      this.isLoggedIn = true;
    });
  }

  /**
   * The signed-in user's cloud cards and their count, read once a sign-up under way has
   * uploaded the phone's cards; a failed read changes nothing.
   */
  private async _showCloudCount(service: FirebaseService, mount: Mount): Promise<void> {
    await signUpsSettled();
    if (!mount.live) return;
    let cards: Company[];
    try {
      cards = await service.getCompanies();
    } catch (error) {
      log.warn('The cloud cards were not counted', error);
      return;
    }
    if (!mount.live) return;
    this.setState(() => {
      this.cloudCards = cards;
      this.cardCount = String(cards.length);
    });
  }

  /** Back from the card list: the stored cards' count. */
  recountCards(): void {
    this.setState(() => {
      this.cardCount = String(this._companies.items.length);
    });
  }

  /**
   * After a "Oui" to `ask`: sends the user's changes to the cloud, disconnects Google (not
   * waited for), signs out, then deletes the phone's cards (kept for the user's next sign-in
   * when the cloud did not confirm them). A failing sign-out leaves the cards on the phone.
   */
  async signOut(ask: (question: ConfirmQuestion) => Promise<boolean>): Promise<void> {
    if (!(await ask(signOutQuestion))) return;
    await signOutOfCloud(this._companies, () => {
      port('social')
        .disconnectGoogle()
        .catch((error: unknown) => log.warn('Google was not disconnected', error));
      return port('auth').signOut();
    });
    this.setState(() => {
      this.cloudCards = [];
      this.cardCount = '0';
    });
  }

  /**
   * Runs a provider's sign-in; when it fails, `signInMessage` says why (cleared at each attempt)
   * and the failure goes on to the caller.
   */
  private async _providerSignIn(provider: SocialProvider, signIn: () => Promise<unknown>) {
    this.setState(() => {
      this.signInMessage = null;
    });
    try {
      await signIn();
    } catch (error) {
      const text = socialSignInFailureText(provider, error);
      if (text !== null) {
        this.setState(() => {
          this.signInMessage = text;
        });
      }
      throw error;
    }
  }

  /** Fails when the chooser is closed or the sign-in fails; the synchronisation is not waited for. */
  async signInWithGoogle(): Promise<void> {
    await this._providerSignIn('Google', () => port('social').signInWithGoogle());
    this.syncToCloud().catch((error: unknown) => log.error('The synchronisation failed', error));
  }

  /**
   * Facebook Login's failures log its code and then its message; authentication failures, also
   * during the synchronisation, are logged. Other failures end the procedure with their error.
   */
  async signInWithFacebook(): Promise<void> {
    try {
      await this._providerSignIn('Facebook', () => port('social').signInWithFacebook());
      await this.syncToCloud();
    } catch (error) {
      if (error instanceof FacebookLoginError) {
        log.warn(error.code);
        log.warn(error.message);
      } else if (authErrorCode(error) !== null) {
        log.warn('The Facebook sign-in failed', error);
      } else {
        throw error;
      }
    }
  }

  /** Apple gets the nonce's SHA-256 digest, Firebase the nonce itself. */
  async signInWithApple(): Promise<void> {
    const raw = generateNonce();
    const hashed = await sha256ofString(raw);
    await port('social').signInWithApple({ raw, hashed });
    await this.syncToCloud();
  }

  async syncToCloud(): Promise<void> {
    const count = await profileSyncToCloud(this._companies);
    this.setState(() => {
      this.cardCount = String(count);
    });
  }
}
