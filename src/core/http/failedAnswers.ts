import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { ApiErrorHandler, inPlaceCodes } from './ApiErrorHandler';
import { currentSession } from '@/core/storage/LocalStorageServices';
import { ApplicationService } from './ApplicationService';
import { errorEnvelope } from './envelope';

/**
 * What the user is told about a request that failed, wherever it was sent from (the HTTP client's
 * interceptor, or the worker that keeps the catalogue).
 */

/** No answer came back: navigation waits for the connection and the user is told. */
export function tellUnreachable(): void {
  routeController.setCanNavigate(false);
  ApplicationService.showAlertMessage(t('No internet connection.'));
}

/**
 * An error answer (or none, for a failure that is not the connection's): a 401 ends the session,
 * except on the sign-in request itself, where it means wrong credentials, and for a request sent in
 * a session that has ended since (`session`, the number it was sent in: a logout revoked its token
 * while it was on its way, and the page is on a later session's screens); a code the screen answers
 * in place is left to it; anything else gets the alert for its code. An answer that is not the
 * server's envelope (a gateway's page, a broken body) gets the general text.
 */
export function tellFailedAnswer(
  response: { status: number; data: unknown } | undefined,
  options: { signIn: boolean; session?: number },
): void {
  if (!response || response.status !== 401) {
    const envelope = response ? errorEnvelope(response.data) : {};
    if (envelope?.code !== undefined && inPlaceCodes.has(envelope.code)) return;
    ApiErrorHandler.handleErrorCode(envelope?.code, envelope?.message, response?.status);
  } else if (options.signIn) {
    ApplicationService.showAlertMessage('Invalid credentials. Please check your name and password.');
  } else if (options.session === undefined || options.session === currentSession()) {
    ApplicationService.handleSessionExpired(t('Unauthorized'));
  }
}
