// Empty on purpose: every device falls back to the Chinese texts.
export const en: Record<string, string | readonly string[]> = {};
