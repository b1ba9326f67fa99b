import type { PickedFile } from '../platform';

/** The album and camera of a browser: a file input limited to pictures. */
export function pickImagesFromInput(count: number): Promise<PickedFile[]> {
  // Room for no picture: nothing to open the album for.
  if (!(count >= 1)) return Promise.resolve([]);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(
        files.slice(0, count).map((file) => ({ path: URL.createObjectURL(file), name: file.name, size: file.size, blob: file })),
      );
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}
