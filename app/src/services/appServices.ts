import { AuthService } from './AuthService';
import { NotificationService } from './NotificationService';

// Application-wide instances, made on first use and kept for the life of the process.
let auth: AuthService | undefined;
let notifications: NotificationService | undefined;

export function authService(): AuthService {
  return (auth ??= new AuthService());
}

export function notificationService(): NotificationService {
  return (notifications ??= new NotificationService());
}

/** Drops the kept instances; tests start each case from a fresh registry. */
export function forgetAppServices(): void {
  auth = undefined;
  notifications = undefined;
}
