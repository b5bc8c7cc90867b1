import {
  signInNewUser,
  startFirebase,
  stopFirebase,
  unique,
  type AccountKind,
} from '../../testing/firebase';
import { port } from '../ports';

jest.setTimeout(30_000);

beforeAll(startFirebase);
afterAll(stopFirebase);

describe('the auth port on the Auth emulator', () => {
  it.each([
    ['password', true],
    ['google.com', true],
    ['facebook.com', false],
    ['apple.com', true],
  ] as [AccountKind, boolean][])(
    'signs a %s account in as the current user (with an address: %s)',
    async (kind, withEmail) => {
      const email = withEmail ? `${unique('who')}@example.com` : null;
      const user = await signInNewUser(kind, { email });
      expect(port('auth').currentUser()).toEqual(user);
      expect(user).toMatchObject({ email, providerIds: [kind] });
      expect(user.uid).toMatch(/^\w+$/);
    },
  );

  it('signs an e-mail account in again with its password, and out', async () => {
    const email = `${unique('again')}@example.com`;
    const created = await signInNewUser('password', { email });
    await port('auth').signOut();
    expect(port('auth').currentUser()).toBeNull();

    await expect(port('auth').signInWithEmail(email, 'secret-password')).resolves.toEqual(created);
    await expect(port('auth').signInWithEmail(email, 'wrong')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
  });
});
