/*
 * Talks to the pharmacy API for staff, approval limits and the activity trail. Reads unwrap the
 * answer's payload and pass it to the matching reader in the models, giving null when there is no
 * response or it can't be read. Writes give a plain true or false, depending on whether a response
 * came back.
 */
import { ApiProvider } from '@/core/http/ApiProvider';
import { asObject } from '@/core/json/reader';
import {
  type ActivityEntry,
  type ChainState,
  type LimitsForm,
  limitsJson,
  readActivity,
  readChain,
  readLimits,
  readStaffList,
  type StaffMember,
} from '../models/staff';

const USERS = 'pharma/users';
const LIMITS = 'pharma/approval-limits';
const AUDIT = 'pharma/audit';

/**
 * Takes the payload out of the answer's envelope. It is called inside the try blocks below, so an
 * answer of the wrong shape ends as null instead of an exception in a controller.
 */
const payloadOf = (data: unknown) => asObject(data, 'answer').payload;

/** What the owner sends for a new staff member. */
export interface NewStaff {
  name: string;
  user_name: string;
  password: string;
  role: 'cashier' | 'manager';
  pin?: string;
}

/** A change of a staff member: only what is given changes. */
export interface StaffChange {
  /**
   * A field left undefined is dropped when the change is written as JSON, so a blank password or
   * PIN must be left out and not sent as an empty text.
   */
  role?: 'cashier' | 'manager';
  password?: string;
  pin?: string;
  active?: boolean;
}

/** Staff, approval limits and the activity trail. Never throws: a failure gives null or false (the alert has told why). */
export const StaffServices = {
  async list(): Promise<StaffMember[] | null> {
    const response = await ApiProvider.get(USERS, { showLoader: false });
    try {
      return response ? readStaffList(payloadOf(response.data)) : null;
    } catch {
      return null;
    }
  },

  async add(member: NewStaff): Promise<boolean> {
    // Success is judged by a response having arrived; its content isn't read, so the new member's
    // id has to come from loading the list again.
    return (await ApiProvider.post(USERS, { data: member, headers: { need_auth: true } })) !== undefined;
  },

  async change(id: number, change: StaffChange): Promise<boolean> {
    return (await ApiProvider.put(`${USERS}/${id}`, { data: change })) !== undefined;
  },

  // Disabling goes through a DELETE on the user, while change can carry the active flag in its
  // PUT.
  async disable(id: number): Promise<boolean> {
    return (await ApiProvider.delete(`${USERS}/${id}`)) !== undefined;
  },

  async limits(): Promise<LimitsForm | null> {
    const response = await ApiProvider.get(LIMITS, { showLoader: false });
    try {
      return response ? readLimits(payloadOf(response.data)) : null;
    } catch {
      return null;
    }
  },

  // Sends the four limits together, so the caller must hold the loaded values first: a null in any
  // limit is stored as no limit.
  async saveLimits(limits: LimitsForm): Promise<boolean> {
    return (await ApiProvider.put(LIMITS, { data: limitsJson(limits) })) !== undefined;
  },

  // The query goes out as given, so the caller leaves out a filter that isn't set. Null means
  // failure and an empty list means nothing matched; callers should keep the two apart.
  async activity(query: Record<string, string | number>): Promise<ActivityEntry[] | null> {
    const response = await ApiProvider.get(AUDIT, { queryParameters: query, showLoader: false });
    try {
      return response ? readActivity(payloadOf(response.data)) : null;
    } catch {
      return null;
    }
  },

  // Null here means the check gave no answer, which is different from a chain that was checked and
  // found broken.
  async chain(): Promise<ChainState | null> {
    const response = await ApiProvider.get(`${AUDIT}/chain`, { showLoader: false });
    try {
      return response ? readChain(payloadOf(response.data)) : null;
    } catch {
      return null;
    }
  },
};
