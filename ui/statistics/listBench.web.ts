/**
 * The list benchmark's page: the benchmark sets `window.listBench` to "ours" or "plain" before
 * the app starts (the address cannot carry it: sign-in rewrites it before this screen loads).
 * The Visitor tab then first takes in 1000 records and shows them in its own list or in a plain
 * scroll view.
 */
export function listBenchMode(): 'ours' | 'plain' | null {
  if (typeof window === 'undefined') return null;
  const mode = (window as { listBench?: unknown }).listBench;
  return mode === 'ours' || mode === 'plain' ? mode : null;
}
