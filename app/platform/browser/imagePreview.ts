// The full-screen previewer, in a chunk of its own: only some screens preview pictures.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';
import './imagePreview.css';
import type { OverlayStack } from '../../overlays';

export function previewImages(urls: string[], current: number, overlays: OverlayStack): void {
  let release = () => {};
  const preview = showImagePreview({ images: urls, startPosition: current, className: 'lumetto-preview', overlayClass: 'lumetto-preview-overlay', onClose: () => release() });
  release = overlays.register(null, () => preview?.close());
}
