/** The share-tree benchmark runs in the web build only. */
export const treeBenchMode = (): 'ours' | 'plain' | null => null;
