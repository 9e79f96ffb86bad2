/** The panels under the chat's input bar: at most one of options and voice input is open. */
export interface ChatPanels {
  showOption: boolean;
  showOften: boolean;
  soundInput: boolean;
}

/** Opening the options closes voice input; closing them closes the templates too. */
export function toggleOptions(p: ChatPanels): ChatPanels {
  const showOption = !p.showOption;
  return showOption ? { showOption, showOften: p.showOften, soundInput: false } : { showOption, showOften: false, soundInput: p.soundInput };
}

/** Switching to voice input closes the options and the templates. */
export function toggleSoundInput(p: ChatPanels): ChatPanels {
  const soundInput = !p.soundInput;
  return soundInput ? { showOption: false, showOften: false, soundInput } : { ...p, soundInput };
}
