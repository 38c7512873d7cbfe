/**
 * The list benchmark's page ("?listBench=ours" or "?listBench=plain"): the Visitor tab first
 * takes in 1000 records, then shows them in its own list or in a plain scroll view.
 */
export function listBenchMode(): 'ours' | 'plain' | null {
  if (typeof window === 'undefined') return null;
  const mode = /[?&]listBench=(ours|plain)\b/.exec(window.location?.search ?? '');
  return mode ? (mode[1] as 'ours' | 'plain') : null;
}
