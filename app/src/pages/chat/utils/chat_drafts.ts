/** What the doctor typed and did not send, per consultation; kept while the app runs. */
export class ChatDrafts {
  private readonly _byDialogue = new Map<string, string>();

  /** Keeps the field's text for `dialogueId`; an empty field forgets it. */
  keep(dialogueId: string, text: string): void {
    if (!dialogueId) return;
    if (text) this._byDialogue.set(dialogueId, text);
    else this._byDialogue.delete(dialogueId);
  }

  of(dialogueId: string): string {
    return this._byDialogue.get(dialogueId) ?? '';
  }
}
