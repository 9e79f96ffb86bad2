// Shared by both platforms: nothing yet beyond the presets.
export {};
