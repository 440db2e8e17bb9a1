import { type Observable, Subject } from 'rxjs';
import type { TokenStorage } from './token_storage';

/** One unauthorized event: the token generation that was cleared because of it. */
export interface UnauthorizedEvent {
  readonly generation: number;
}

/** Tells the session that the backend no longer accepts its tokens. */
export class AuthService {
  private readonly unauthorizedController = new Subject<UnauthorizedEvent>();

  constructor(private readonly tokens: TokenStorage) {}

  get unauthorized(): Observable<UnauthorizedEvent> {
    return this.unauthorizedController.asObservable();
  }

  /**
   * Clears the tokens and raises the signal. `generation` is the token generation the failed
   * request was sent with; a failure of an older pair than the current one is ignored, so a
   * late answer cannot end a session made after it.
   */
  async handleUnauthorized(generation?: number): Promise<void> {
    if (generation !== undefined && generation !== this.tokens.generation) return;
    const cleared = this.tokens.clearTokens();
    // The generation of the cleared state; a sign-in during the store write makes a newer one.
    const clearedGeneration = this.tokens.generation;
    await cleared;
    this.unauthorizedController.next({ generation: clearedGeneration });
  }
}
