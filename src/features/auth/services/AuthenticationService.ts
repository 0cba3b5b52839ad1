import { ApiProvider, type ApiResponse } from '@/core/http/ApiProvider';
import { ApplicationService } from '@/core/http/ApplicationService';
import { staffRole } from '@/core/roles';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { JsonReader } from '@/core/json/reader';
import { t } from '@/core/i18n';
import { Account } from '../models/Account';
import type { SignInRequestModel } from '../models/SignInRequestModel';
import type { SignUpRequestModel } from '../models/SignUpRequestModel';
import type { RequestOtpEmailModel } from '../models/RequestOtpEmailModel';
import type { ResetPasswordRequestModel } from '../models/ResetPasswordRequestModel';
import type { ChangePasswordRequestModel } from '../models/ChangePasswordRequestModel';

const AUTH_HEADERS = { need_auth: true };

function authUrl(path: string): string {
  return `${ApiProvider.baseUrl}auth/pharma/${path}`;
}

/** The answer's envelope; a body that is not a JSON object fails. */
function envelope(response: ApiResponse): JsonReader {
  return JsonReader.of(response.data, 'answer');
}

/** The answer's `message`, which must be a text. */
function message(body: JsonReader): string {
  const text = body.str('message');
  if (text === null) throw new Error('"message" is missing');
  return text;
}

function showMessage(text: string): void {
  ApplicationService.showAlertMessage(text);
}

async function storeAccount(response: ApiResponse): Promise<void> {
  const account = Account.fromJson(envelope(response).raw('payload'));
  await localStorageServices.setCurrentUserWithToken(account);
  staffRole.apply(account.user.role ?? null);
}

/**
 * The account endpoints. Every operation gives a success flag and never throws: a missing answer, a
 * status other than the expected one, or an answer without the members it must carry gives false.
 */
export class AuthenticationService {
  static async signIn(model: SignInRequestModel): Promise<boolean> {
    return AuthenticationService.openSession(authUrl('login'), model.toJson());
  }

  static async signUp(model: SignUpRequestModel): Promise<boolean> {
    return AuthenticationService.openSession(authUrl('register'), model.toJson());
  }

  /** Asks for a reset code by e-mail; the answer's token is kept for the reset itself. */
  static async resetRequestPasswordByEmail(model: RequestOtpEmailModel): Promise<boolean> {
    try {
      const response = await ApiProvider.post(authUrl('reset-password'), { data: model.toJson() });
      if (response?.statusCode !== 200) return false;
      const body = envelope(response);
      const token = body.obj('payload', (payload) => payload.str('token'));
      if (token === null) return false;
      const text = message(body);
      await localStorageServices.setToken(token);
      showMessage(text);
      return true;
    } catch {
      return false;
    }
  }

  /** Sets the new password with the mailed code; the answer signs the user in. */
  static async resetPassword(model: ResetPasswordRequestModel): Promise<boolean> {
    try {
      const response = await ApiProvider.post(authUrl('verify-code-reset-by-email'), {
        data: model.toJson(),
        headers: AUTH_HEADERS,
        rawResponse: true,
      });
      if (!response) return false;
      const text = message(envelope(response));
      await storeAccount(response);
      showMessage(text);
      return true;
    } catch {
      return false;
    }
  }

  /** The signed-in user's change of password. Both passwords travel in the JSON body only. */
  static async changePassword(model: ChangePasswordRequestModel): Promise<boolean> {
    try {
      const response = await ApiProvider.post(authUrl('reset-password'), {
        data: model.toJson(),
        headers: AUTH_HEADERS,
        rawResponse: true,
      });
      if (response?.statusCode !== 200) return false;
      showMessage(message(envelope(response)));
      return true;
    } catch {
      return false;
    }
  }

  /** Ends the session on the server, then clears the store and restarts at the splash. */
  static async logout(): Promise<boolean> {
    try {
      const token = await localStorageServices.getToken();
      if (token === undefined || token === null) return false;
      const response = await ApiProvider.post(authUrl('logout'), {
        headers: AUTH_HEADERS,
        rawResponse: true,
      });
      if (response?.statusCode !== 200) return false;
      await ApplicationService.showAlertAndLogout(t('Logout successfully'));
      return true;
    } catch {
      return false;
    }
  }

  /** Removes the account on the server; the store is cleared and the logout flow started. */
  static async deleteAccount(): Promise<boolean> {
    try {
      const response = await ApiProvider.delete(authUrl('delete-account'));
      if (response?.statusCode !== 200) return false;
      void localStorageServices
        .deleteAll()
        .catch((error: unknown) => console.error('Clearing the store failed', error));
      void ApplicationService.showAlertAndLogout(t('Logout successfully')).catch((error: unknown) =>
        console.error('Logout flow failed', error),
      );
      return true;
    } catch {
      return false;
    }
  }

  private static async openSession(url: string, data: Record<string, string>): Promise<boolean> {
    try {
      const response = await ApiProvider.post(url, { data, rawResponse: true });
      if (response?.statusCode !== 200) return false;
      await storeAccount(response);
      return true;
    } catch {
      return false;
    }
  }
}
