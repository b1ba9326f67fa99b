// The full-screen previewer, in a chunk of its own: only some screens preview pictures.
import { showImagePreview } from 'vant';

export function previewImages(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current });
}
