import type { ImBridge } from './context';

/** The IM half's bridge before it registers: ids as the IM uses them, everything else does nothing. */
export function createImStub(): ImBridge {
  return {
    imUserIdOfDoctor: (doctorId) => `doctor_${doctorId}`,
    imUserIdOfPatient: (patientId) => `patient_${patientId}`,
    issueUserSig: () => '',
    openDialogueGroup: () => undefined,
    postNotice: () => undefined,
    sendAsUser: () => null,
  };
}
