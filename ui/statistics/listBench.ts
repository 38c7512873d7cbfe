/** The list benchmark runs in the web build only. */
export const listBenchMode = (): 'ours' | 'plain' | null => null;
