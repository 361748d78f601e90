import { currentContext as sessionContext } from "@/framework/auth/SessionContext";
import { DateUtil } from "./DateUtil";

// A readable identifier of who made a record where and when: user, store,
// customer and the local time stamp, joined without separators.

export interface IdParts {
  userId?: string | null;
  storeId?: string | null;
  customerId?: string | null;
}

const USER_LENGTH = 7;
const STORE_LENGTH = 3;
const CUSTOMER_LENGTH = 3;
const NO_USER = "U0000000";
const NO_STORE = "S000";
const NO_CUSTOMER = "C000000000000";

function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== "";
}

export const IDGenerator = {
  /**
   * The session knows only the user; store and customer are given by the
   * caller when it has them.
   */
  generateUniqueId(parts: IdParts = {}): string {
    const userId = parts.userId !== undefined ? parts.userId : sessionContext().getUserId();
    const user = present(userId)
      ? IDGenerator.format(userId.slice(0, USER_LENGTH), "U", USER_LENGTH)
      : NO_USER;
    const store = present(parts.storeId) ? IDGenerator.format(parts.storeId, "S", STORE_LENGTH) : NO_STORE;
    const customer = present(parts.customerId)
      ? IDGenerator.format(parts.customerId, "C", CUSTOMER_LENGTH)
      : NO_CUSTOMER;
    return user + store + customer + DateUtil.generateDateTimeStamp();
  },

  /** The prefix, zeros up to `length`, then `str`: format("42", "S", 3) is "S042". */
  format(str: string, prefix: string, length: number): string {
    const value = String(str);
    return prefix + "0".repeat(Math.max(0, length - value.length)) + value;
  },
};
