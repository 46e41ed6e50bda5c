import { SessionGeneration } from '../state/session_generation';
import { ApiClient, type ApiResponse } from './api_client';

/** A request of a session that has ended: refused before it is sent, or its answer dropped. */
export class SessionEndedError extends Error {
  constructor() {
    super('The session this request belonged to has ended.');
    this.name = 'SessionEndedError';
  }
}

/**
 * The service as one session sees it. Every request carries the session it
 * was made in: none is sent once that session has ended, and an answer that
 * arrives after it ended is never handed back (the call rejects), so a store
 * of the previous recruiter cannot write or show anything in the next session.
 */
export class SessionApi {
  /** Bound to the session open now (or to none, when none is). */
  constructor(readonly session: number = SessionGeneration.current) {}

  /** False once the session it belongs to has ended, for good. */
  get isOpen(): boolean {
    return SessionGeneration.isCurrent(this.session);
  }

  // Arguments pass through as given, so the client sees exactly what the store asked for.
  get(...args: Parameters<typeof ApiClient.get>): Promise<ApiResponse> {
    return this._within(() => ApiClient.get(...args));
  }

  post(...args: Parameters<typeof ApiClient.post>): Promise<ApiResponse> {
    return this._within(() => ApiClient.post(...args));
  }

  patch(...args: Parameters<typeof ApiClient.patch>): Promise<ApiResponse> {
    return this._within(() => ApiClient.patch(...args));
  }

  private async _within(send: () => Promise<ApiResponse>): Promise<ApiResponse> {
    if (!this.isOpen) throw new SessionEndedError();
    const response = await send();
    if (!this.isOpen) throw new SessionEndedError();
    return response;
  }
}
