import type { ImBridge } from './context';

/** The IM half's bridge before it registers: ids as the IM uses them, everything else does nothing. */
const stubs = new WeakSet<ImBridge>();

/** Whether the bridge is still the stand-in (nothing sent to it is kept). */
export function isImStub(bridge: ImBridge): boolean {
  return stubs.has(bridge);
}

export function createImStub(): ImBridge {
  const stub: ImBridge = {
    imUserIdOfDoctor: (doctorId) => `doctor_${doctorId}`,
    imUserIdOfPatient: (patientId) => `patient_${patientId}`,
    issueUserSig: () => '',
    openDialogueGroup: () => undefined,
    postNotice: () => undefined,
    sendAsUser: () => null,
  };
  stubs.add(stub);
  return stub;
}
