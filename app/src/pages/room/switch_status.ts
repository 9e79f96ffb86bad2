import { DoctorStateTag } from '../../api/model/doctor_status_model';

/** The bits of the status dialog: free 1, online 16, full 256. */
export const SwitchStatus = { free: 1, online: 16, full: 256 } as const;

/** Which dialog a pre-check asks for; a missing tag reads as "", a missing `hasNumber` as true. */
export function switchStatusOf(doctorStateTag: string | null | undefined, hasNumber: boolean | null | undefined): number {
  const tag = doctorStateTag ?? '';
  const slots = hasNumber ?? true;
  let status = 0;
  if (tag === DoctorStateTag.hasNumber) status |= SwitchStatus.free;
  if (tag === DoctorStateTag.inRest) status |= slots ? SwitchStatus.online : SwitchStatus.full;
  if (tag === DoctorStateTag.soldOut) status |= SwitchStatus.full;
  return status;
}

/** The tag a switch away from `doctorStateTag` asks for; "" when there is no opposite. */
export function nextStateTag(doctorStateTag: string): string {
  if (doctorStateTag === DoctorStateTag.hasNumber) return DoctorStateTag.inRest;
  if (doctorStateTag === DoctorStateTag.inRest) return DoctorStateTag.hasNumber;
  return '';
}
