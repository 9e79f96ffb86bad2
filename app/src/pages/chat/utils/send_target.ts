/**
 * The consultation a message is written for, taken when the doctor acts. It is passed down with
 * the send and never looked up again, so a chat opened meanwhile cannot change where it goes.
 */
export interface SendTarget {
  /** The consultation's IM group. */
  readonly groupId: string;
  readonly orderNo: string;
  /** The patient's IM user id. */
  readonly patientId: string;
}
