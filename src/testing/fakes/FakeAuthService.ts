import { readableAuthError } from '@/services/authMessages';
import { ServiceError, type AuthResult, type AuthService, type AuthUser, type Unsubscribe } from '@/services/types';
import { tick } from './tick';

interface Account extends AuthUser {
  password: string;
}

/**
 * The three excluded methods do not pass through `begin`, so neither goOffline nor failNext
 * affects them and they are not logged.
 */
type Operation = Exclude<keyof AuthService, 'load' | 'currentUser' | 'onAuthStateChanged'>;

/** Fails as the account service does, with its code and the sentence the app shows for it. */
const failWith = (code: string): never => {
  throw readableAuthError({ code });
};

const looksLikeEmail = (text: string): boolean => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text);

/** Accounts in memory; the watch is told about every change, after the operation has completed. */
export class FakeAuthService implements AuthService {
  private accounts = new Map<string, Account>();
  private signedIn: Account | null = null;
  private listeners = new Set<(user: AuthUser | null) => void>();
  private failures = new Map<Operation, string>();
  private nextUid = 1;
  private offline = false;
  readonly calls: { op: Operation; args: unknown[] }[] = [];
  readonly resetEmails: string[] = [];

  /** Adds an account; with `signIn` it is restored as if from an earlier run. */
  addAccount(email: string, password: string, displayName: string | null = null, signIn = false): AuthUser {
    // The counter is shared with createAccount, so uids do not repeat within one instance: the
    // first account gets uid-1, the next uid-2.
    const account: Account = { uid: `uid-${this.nextUid++}`, email, displayName, password };
    this.accounts.set(email, account);
    // Set without notifying, so a listener registered before this call does not hear of the
    // restored user.
    if (signIn) this.signedIn = account;
    return this.public(account);
  }

  /** From now on every operation fails as it does without a network. */
  goOffline(): void {
    this.offline = true;
  }

  /** The next call of the operation fails with the message. */
  failNext(op: Operation, message: string): void {
    // One message is kept per operation, so a second call before the operation runs replaces the
    // first message.
    this.failures.set(op, message);
  }

  account(email: string): (AuthUser & { password: string }) | undefined {
    const account = this.accounts.get(email);
    // A copy, password included, so a test can check it without being able to alter the stored
    // account.
    return account ? { ...account } : undefined;
  }

  load(): Promise<void> {
    return tick();
  }

  currentUser(): AuthUser | null {
    return this.signedIn ? this.public(this.signedIn) : null;
  }

  /** How many watches of the sign-in state are registered now. */
  watcherCount(): number {
    return this.listeners.size;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    // The first report comes later, not during registration, and carries the user signed in at
    // that later moment.
    void tick().then(() => listener(this.currentUser()));
    return () => this.listeners.delete(listener);
  }

  async signIn(email: string, password: string): Promise<AuthResult> {
    await this.begin('signIn', email);
    if (!looksLikeEmail(email)) failWith('auth/invalid-email');
    if (password === '') failWith('auth/missing-password');
    // failWith returns never, which lets the type of `account` exclude undefined without a further
    // check.
    const account = this.accounts.get(email) ?? failWith('auth/user-not-found');
    if (account.password !== password) failWith('auth/wrong-password');
    return this.switchTo(account);
  }

  async createAccount(
    email: string,
    password: string,
    displayName: string,
    setUp: (user: AuthUser) => Promise<void> = () => Promise.resolve(),
  ): Promise<AuthResult> {
    await this.begin('createAccount', email, displayName);
    if (!looksLikeEmail(email)) failWith('auth/invalid-email');
    if (this.accounts.has(email)) failWith('auth/email-already-in-use');
    if (password.length < 6) failWith('auth/weak-password');
    const account: Account = { uid: `uid-${this.nextUid++}`, email, displayName, password };
    this.accounts.set(email, account);
    // Signed in for the set-up, as the SDK is; the watch hears of the account only after it.
    const before = this.signedIn;
    this.signedIn = account;
    try {
      await setUp(this.public(account));
    } catch (error) {
      this.accounts.delete(email);
      this.signedIn = before;
      throw error;
    }
    return this.switchTo(account);
  }

  async updateProfile(profile: { displayName: string; photoURL: string }): Promise<void> {
    await this.begin('updateProfile', profile);
    // The photo address is kept only in the call log, since the accounts here have no field for
    // it.
    this.requireSignedIn().displayName = profile.displayName;
  }

  async deleteCurrentUser(): Promise<void> {
    await this.begin('deleteCurrentUser');
    const account = this.requireSignedIn();
    // The map entry goes before the listeners are told, so a listener that looks the account up no
    // longer finds it.
    this.accounts.delete(account.email as string);
    this.signedIn = null;
    this.notify();
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.begin('sendPasswordReset', email);
    // As the Auth emulator does, a malformed address is simply one without an account.
    if (!this.accounts.has(email)) failWith('auth/user-not-found');
    this.resetEmails.push(email);
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    await this.begin('reauthenticate', email);
    const account = this.requireSignedIn();
    if (account.email !== email || account.password !== password) failWith('auth/wrong-password');
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.begin('updatePassword');
    const account = this.requireSignedIn();
    if (newPassword.length < 6) failWith('auth/weak-password');
    // This also changes the map entry, so the next signIn already compares with the new password.
    account.password = newPassword;
  }

  async signOut(): Promise<void> {
    await this.begin('signOut');
    this.signedIn = null;
    this.notify();
  }

  /**
   * Common start of the logged operations. The call is logged before any failure, so failed
   * attempts count too.
   */
  private async begin(op: Operation, ...args: unknown[]): Promise<void> {
    // Passwords are never kept in the call log.
    this.calls.push({ op, args });
    await tick();
    // Comes before the planned failure, so a failNext message is not used up while offline and
    // still waits for its call.
    if (this.offline) failWith('auth/network-request-failed');
    const failure = this.failures.get(op);
    if (failure !== undefined) {
      // Removed before throwing, so the failure strikes once and a retry goes through.
      this.failures.delete(op);
      throw new ServiceError(failure, `fake/${op}`);
    }
  }

  private switchTo(account: Account): AuthResult {
    this.signedIn = account;
    this.notify();
    return { user: this.public(account) };
  }

  private requireSignedIn(): Account {
    if (!this.signedIn) throw new ServiceError('Nobody is signed in.', 'auth/no-current-user');
    return this.signedIn;
  }

  private notify(): void {
    // Read once, so the listeners of one round receive the same user object.
    const user = this.currentUser();
    this.listeners.forEach((listener) => listener(user));
  }

  /**
   * Picks the fields by name, so the password does not reach callers or listeners.
   */
  private public({ uid, email, displayName }: Account): AuthUser {
    return { uid, email, displayName };
  }
}
