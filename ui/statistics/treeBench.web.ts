/**
 * The share-tree benchmark's page: the benchmark sets `window.treeBench` to "ours" or "plain"
 * before the app starts. The share tree of a headline then shows a made-up tree of 2000 clients,
 * in its own list or in a plain scroll view.
 */
export function treeBenchMode(): 'ours' | 'plain' | null {
  if (typeof window === 'undefined') return null;
  const mode = (window as { treeBench?: unknown }).treeBench;
  return mode === 'ours' || mode === 'plain' ? mode : null;
}
