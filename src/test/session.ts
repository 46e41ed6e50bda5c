import type { UserModel } from '../models/user_model';
import type { AuthProvider } from '../providers/auth_provider';
import { StorageService } from '../services/storage_service';

/**
 * Opens a session the way a restart does: the token (and the profile, when
 * given) kept on the device, then the store's own restore. As in the app, the
 * restore's profile refresh (GET "/me") goes out without being waited for.
 */
export async function seedSession(auth: AuthProvider, session: { token: string; user?: UserModel | null }): Promise<void> {
  await StorageService.saveToken(session.token);
  if (session.user) await StorageService.saveUser(session.user);
  await auth.initSession();
  if (auth.token !== session.token.trim()) throw new Error('the seeded session did not open');
}
