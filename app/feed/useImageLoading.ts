import { useState } from 'react';

/**
 * Whether the image at `url` is still loading, and the handler its `Image`
 * calls when loading ends (also on failure, so no indicator spins forever).
 */
export function useImageLoading(url: string | undefined): {
  loading: boolean;
  onLoadEnd: () => void;
} {
  const [loadedUrl, setLoadedUrl] = useState<string>();
  return { loading: Boolean(url) && loadedUrl !== url, onLoadEnd: () => setLoadedUrl(url) };
}
