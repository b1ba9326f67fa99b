// Downloaded files are the browser's temporary local files: blobs behind object
// addresses. They are what the app's cache holds, so the cache size is their size
// (with anything in the Cache Storage), and clearing the cache lets them go.

const files = new Map<string, Blob>();

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
};

export async function downloadToLocal(url: string, timeoutMs: number): Promise<string> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('timeout')), timeoutMs);
  try {
    const response = await fetch(url, { signal: abort.signal });
    if (response.status !== 200) throw new Error(`download failed: ${response.status}`);
    const blob = await response.blob();
    const local = URL.createObjectURL(blob);
    files.set(local, blob);
    return local;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The web has no photo album: the picture is handed over as a download, named with
 * the extension of its real type. Anything that is not a picture is refused.
 */
export async function saveToAlbum(localPath: string): Promise<void> {
  const blob = files.get(localPath) ?? (await (await fetch(localPath)).blob());
  const extension = EXTENSIONS[blob.type.toLowerCase()];
  if (!extension) throw new Error(`not a picture: ${blob.type || 'unknown type'}`);
  const link = document.createElement('a');
  link.href = localPath;
  link.download = `lumetto-${Date.now()}.${extension}`;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export async function cacheSize(): Promise<number> {
  let bytes = 0;
  for (const blob of files.values()) bytes += blob.size;
  if ('caches' in window) {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) bytes += (await response.blob()).size;
      }
    }
  }
  return bytes;
}

export async function clearCache(): Promise<void> {
  for (const local of files.keys()) URL.revokeObjectURL(local);
  files.clear();
  if ('caches' in window) for (const name of await caches.keys()) await caches.delete(name);
}
