/**
 * A loader of on-demand code that fetches it once and hands every caller the same promise; a
 * fetch that failed is forgotten, so that the next use tries again (the network may be back).
 */
export function retryingLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
