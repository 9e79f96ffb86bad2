import type Database from 'better-sqlite3';
import type { Exposure } from './exposure';

/**
 * What the back-end half of the sandbox needs from the IM half, and the other way round.
 * The back end opens a group when an order is accepted and posts its business notices
 * into consultation groups; the IM half owns users, signatures, groups and messages.
 */
export interface ImBridge {
  /** The IM user id of a doctor or patient (stable, derived from the back-end id). */
  imUserIdOfDoctor(doctorId: number): string;
  imUserIdOfPatient(patientId: number): string;
  /** Issue a fresh user signature for an IM user (the sandbox checks it on login). */
  issueUserSig(imUserId: string): string;
  /** Make sure the group of a dialogue exists with these members (idempotent). */
  openDialogueGroup(dialogueId: string, memberImUserIds: string[], name?: string): void;
  /** The back end posts a custom notice into a consultation group. */
  postNotice(dialogueId: string, data: Record<string, unknown>, extension: string): void;
  /** A patient sends a text or picture into a consultation group (control API, patient console). */
  sendAsUser(
    dialogueId: string,
    fromImUserId: string,
    message: { text?: string; imageUrl?: string; soundUrl?: string; soundSeconds?: number; custom?: { data: Record<string, unknown>; extension: string } },
  ): { msgID: string } | null;
}

export interface SandboxConfig {
  /** SQLite file path, or ":memory:". */
  dbPath: string;
  /** Folder for uploaded files and other run-time data. */
  dataDir: string;
  /** Folder of the web build of the app served at "/", if any. */
  appDist?: string;
  /** Seconds an IM user signature stays valid. */
  userSigTtlSeconds: number;
  /** Print SMS codes and requests on the console. */
  verbose: boolean;
}

export interface SandboxContext {
  db: Database.Database;
  config: SandboxConfig;
  /** Set by the IM half when it registers; a no-op stand-in until then. */
  im: ImBridge;
  /** Whether the sandbox listens beyond loopback, and the control token it then asks for. */
  exposure: Exposure;
}
