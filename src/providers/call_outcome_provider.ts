import { ChangeNotifier } from '../core/state/change_notifier';
import { Emitter } from '../core/state/emitter';
import { appLifecycle, type AppLifecycleState } from '../platform/app_state';
import { StorageService } from '../services/storage_service';
import type { AtsProvider, NoteOutcome } from './ats_provider';
import type { AuthProvider } from './auth_provider';

/** A call is asked about only when the app comes back within this time. */
export const CALL_OUTCOME_WINDOW_MS = 2 * 60 * 60 * 1000;

export const CALL_OUTCOMES = ['Spoke - interested', 'Spoke - not interested', 'Left voicemail', 'No answer', 'Wrong number'] as const;

/** Shown in place of the name when the record for a remembered call cannot be fetched. */
export const UNKNOWN_CALLEE = 'this candidate';

export const CALL_NOTE_MAX = 1000;

/** A call handed to the dialer: who, and when it started (epoch ms). */
export interface PendingCall {
  readonly candidateId: number;
  readonly candidateName: string;
  readonly startedAt: number;
}

/** The recruiter note a call outcome is saved as. */
export function callOutcomeNote(choice: string, note: string): string {
  const extra = note.trim().slice(0, CALL_NOTE_MAX);
  return extra === '' ? `Call outcome: ${choice}` : `Call outcome: ${choice}. ${extra}`;
}

function withinWindow(startedAt: number, now: number): boolean {
  const elapsed = now - startedAt;
  return elapsed >= 0 && elapsed <= CALL_OUTCOME_WINDOW_MS;
}

/**
 * Calls that log themselves: the profile's "Call" records the call here; when
 * the app comes back to the foreground within two hours, the call is due and
 * the main layout's sheet asks how it went. The candidate id and the start
 * time also survive a restart. One call at a time: a new call replaces it.
 */
export class CallOutcomeProvider extends ChangeNotifier {
  pendingCall: PendingCall | null = null;
  /** The app came back for `pendingCall`: its sheet is to be shown. */
  isDue = false;

  private readonly _auth: AuthProvider;
  private readonly _ats: AtsProvider;
  private readonly _stopObserving: (() => void) | null;
  private readonly _stopSession: () => void;
  private readonly _savedListeners = new Emitter<[number]>();
  private _signedIn: boolean;
  // Bumped whenever the remembered call changes hands, so late answers are dropped.
  private _generation = 0;
  private _restoreTried = false;

  constructor(auth: AuthProvider, ats: AtsProvider) {
    super();
    this._auth = auth;
    this._ats = ats;
    this._signedIn = auth.isAuthenticated;
    this._stopSession = auth.addListener(() => this._onSession());
    let stop: (() => void) | null = null;
    try {
      stop = appLifecycle().addListener((state) => this._onLifecycle(state));
    } catch {
      // Without lifecycle notifications only a restart can bring the sheet.
      stop = null;
    }
    this._stopObserving = stop;
  }

  /** The dialer opened for this candidate; an earlier pending call is replaced. */
  async callStarted(candidateId: number, candidateName: string): Promise<void> {
    const call: PendingCall = { candidateId, candidateName, startedAt: Date.now() };
    this._generation++;
    this._restoreTried = true;
    this.pendingCall = call;
    this.isDue = false;
    this.notifyListeners();
    await StorageService.savePendingCall({ candidateId, startedAt: call.startedAt });
  }

  /**
   * At the first main layout of a run: a call remembered from before a restart
   * is due at once when it is still within the window. The name comes from a
   * fresh record.
   */
  async restoreAtStart(): Promise<void> {
    if (this._restoreTried) return;
    this._restoreTried = true;
    const generation = this._generation;
    const stored = await StorageService.getPendingCall();
    if (stored === null || generation !== this._generation) return;
    if (!withinWindow(stored.startedAt, Date.now())) {
      await StorageService.deletePendingCall();
      return;
    }
    const record = await this._ats.getCandidateDetail(stored.candidateId);
    if (generation !== this._generation || !this._auth.isAuthenticated) return;
    this.pendingCall = {
      candidateId: stored.candidateId,
      candidateName: record?.fullName ?? UNKNOWN_CALLEE,
      startedAt: stored.startedAt,
    };
    this.isDue = true;
    this.notifyListeners();
  }

  /**
   * Posts the outcome as a recruiter note. On success the call is forgotten
   * (the sheet closes) and an open profile of the candidate hears of it; on
   * failure the call stays due, with the text that says why.
   */
  async saveOutcome(choice: string, note: string): Promise<NoteOutcome> {
    const call = this.pendingCall;
    if (call === null) return { ok: false, message: 'The call is no longer pending.' };
    const outcome = await this._ats.postCandidateNote(call.candidateId, callOutcomeNote(choice, note));
    if (!outcome.ok) return outcome;
    if (this.pendingCall === call) await this.forget();
    // One page's trouble does not stop the others from hearing.
    this._savedListeners.emit(call.candidateId);
    return outcome;
  }

  /** Skip, a call out of its window, or sign-out: nothing is asked about it. */
  async forget(): Promise<void> {
    this._forgetInMemory();
    await StorageService.deletePendingCall();
  }

  /** Told whenever an outcome was saved, with the candidate's id; returns the unsubscribe. */
  onOutcomeSaved(listener: (candidateId: number) => void): () => void {
    return this._savedListeners.add(listener);
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    const call = this.pendingCall;
    if (call === null || this.isDue) return;
    if (!withinWindow(call.startedAt, Date.now())) {
      void this.forget();
      return;
    }
    this.isDue = true;
    this.notifyListeners();
  }

  private _onSession(): void {
    const signedIn = this._auth.isAuthenticated;
    // The stored copy goes with the rest of the session's data at sign-out.
    if (this._signedIn && !signedIn) this._forgetInMemory();
    this._signedIn = signedIn;
  }

  private _forgetInMemory(): void {
    this._generation++;
    if (this.pendingCall === null && !this.isDue) return;
    this.pendingCall = null;
    this.isDue = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopSession();
    try {
      this._stopObserving?.();
    } catch {
      // Nothing left to unregister.
    }
    this._savedListeners.clear();
    super.dispose();
  }
}
