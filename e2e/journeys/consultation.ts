import type { Page } from '@playwright/test';

import { expect, signInStored, type Sandbox } from './fixtures';

/** An ongoing consultation of the seeded doctor, with what the chat screen is opened with. */
export interface Consultation {
  orderNo: string;
  dialogueId: string;
  patientId: string;
  patientName: string;
}

/** A new paid order of the patient at `patientIndex`, moved to "INQUIRING" so that its chat is live. */
export async function newConsultation(sandbox: Sandbox, patientIndex: number): Promise<Consultation> {
  const o = await sandbox.createOrder({ patientIndex });
  await sandbox.call('POST', `/sandbox/api/orders/${o.orderNo}/state`, { state: 'INQUIRING' });
  const patients = await sandbox.call<{ patientIndex: number; imUserId: string; name: string }[]>('GET', '/sandbox/api/patients');
  const patient = patients[o.patientIndex];
  return { orderNo: String(o.orderNo), dialogueId: String(o.dialogueId), patientId: patient.imUserId, patientName: patient.name };
}

/** Signs in on `deviceId` and opens the chat of `c` on top of the tab shell, which logs in to the IM. */
export async function openChat(page: Page, sandbox: Sandbox, c: Consultation, deviceId: string): Promise<void> {
  await signInStored(page, sandbox, { 'Device-Id': deviceId });
  const query = new URLSearchParams({ dialogueId: c.dialogueId, orderNo: c.orderNo, tencentPatientId: c.patientId, endChat: 'false' });
  await page.goto(`/chat?${query}`);
  await expect(page.getByTestId('chat.patient.name')).toHaveText(c.patientName);
}
