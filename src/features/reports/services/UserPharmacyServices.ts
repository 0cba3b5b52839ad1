import { ApiProvider } from '@/core/http/ApiProvider';
import { asObject } from '@/core/json/reader';
import { UserPharmacyModel } from '../models/UserPharmacyModel';

const USERS_PATH = 'pharma/users';

/** The users of the signed-in pharmacy. Never throws. */
export class UserPharmacyServices {
  /** The users; an empty list for an empty answer; null without an answer or for an unusable one. */
  static async getAllUsersForPharmacy(): Promise<UserPharmacyModel[] | null> {
    try {
      const response = await ApiProvider.get(USERS_PATH, { showLoader: false });
      if (!response) return null;
      const payload = asObject(response.data, 'answer').payload;
      if (!Array.isArray(payload)) return null;
      return UserPharmacyModel.fromJsonList(payload);
    } catch {
      return null;
    }
  }
}
