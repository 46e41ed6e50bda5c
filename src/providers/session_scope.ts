import { SessionApi } from '../core/api/session_api';
import { ChangeNotifier } from '../core/state/change_notifier';
import { SessionGeneration } from '../core/state/session_generation';
import { AtsProvider } from './ats_provider';
import type { AuthProvider } from './auth_provider';
import { CallOutcomeProvider } from './call_outcome_provider';
import type { ConnectivityProvider } from './connectivity_provider';

/**
 * Everything that belongs to one signed-in recruiter: the recruiting data
 * with its lists, filters, paging, pipeline, counters and alert feed, and the
 * call waiting for its outcome. Made for one session and dropped with it;
 * the next session gets new stores, so no field can carry over by accident.
 */
export class SessionScope {
  readonly api: SessionApi;
  readonly ats: AtsProvider;
  readonly callOutcomes: CallOutcomeProvider;

  private readonly _stopHearing: () => void;

  constructor(auth: AuthProvider, connectivity: ConnectivityProvider | null = null) {
    this.api = new SessionApi(SessionGeneration.current);
    this.ats = new AtsProvider(this.api);
    this.callOutcomes = new CallOutcomeProvider(auth, this.ats);
    // Changes kept without a connection go out when it is back, and those kept before a restart at once.
    this._stopHearing = connectivity?.addOnlineListener(() => void this.ats.sendChanges()) ?? (() => undefined);
    this.follow(auth);
  }

  private _resumed = false;

  /** Once the session is open and signed in (a sign-in, or the restore at start): its kept changes are read back and sent. */
  follow(auth: AuthProvider): void {
    if (this._resumed || !this.api.isOpen || !auth.isAuthenticated) return;
    this._resumed = true;
    void this.ats.resumeChanges();
  }

  get session(): number {
    return this.api.session;
  }

  /** Stops its timers and listeners; requests still on their way answer into nothing. */
  dispose(): void {
    this._stopHearing();
    this.callOutcomes.dispose();
    this.ats.dispose();
  }
}

/**
 * Holds the scope of the session the app is in. Each time the session store
 * opens or closes a session, the old scope is torn down at once (in the same
 * notification, before anything else is awaited) and a new one takes its
 * place; the root hands the current scope's stores to the screens.
 */
export class SessionHost extends ChangeNotifier {
  private _scope: SessionScope;
  private readonly _stopWatching: () => void;

  constructor(
    private readonly _auth: AuthProvider,
    private readonly _connectivity: ConnectivityProvider | null = null,
  ) {
    super();
    this._scope = new SessionScope(_auth, _connectivity);
    this._stopWatching = _auth.addListener(() => this._follow());
  }

  get scope(): SessionScope {
    return this._scope;
  }

  override dispose(): void {
    this._stopWatching();
    this._scope.dispose();
    super.dispose();
  }

  private _follow(): void {
    if (this._scope.session === SessionGeneration.current) {
      this._scope.follow(this._auth);
      return;
    }
    this._scope.dispose();
    this._scope = new SessionScope(this._auth, this._connectivity);
    this.notifyListeners();
  }
}
