// The order draft as it travels the ordering road: started by the spec selector,
// given its photos on the photo-upload screen, carried as JSON text in `arr`.

/** The draft as the spec selector starts it: the goods and the chosen combination. */
export interface OrderDraft {
  goodsTitle: string;
  goodsId: string;
  price: number | string;
  size_title: string;
  paper_title: string;
  color_title: string;
  attr_id: number | string;
}

/** The photos of one photo slot (0: a product without slots), in the order their uploads finished. */
export interface PhotoSlotEntry {
  img_attr_id: number | string;
  img_ids?: (number | string)[];
  /** How the customer framed photos of the entry; a photo without one is filled centred. */
  crops?: ({ img_id: number | string; mode: 'fit' } | { img_id: number | string; mode: 'fill'; x: number; y: number; w: number; h: number })[];
}

export interface DraftWithPhotos extends OrderDraft {
  resources: PhotoSlotEntry[];
}

/** The draft in an `arr` text; a text that is not a draft record reads as an empty one. */
export function parseDraft(text: string | undefined): Partial<DraftWithPhotos> {
  try {
    const parsed: unknown = JSON.parse(text ?? '');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Partial<DraftWithPhotos>) : {};
  } catch {
    return {};
  }
}

/** How many photos the draft's slots hold together. */
export function photoCount(resources: unknown): number {
  if (!Array.isArray(resources)) return 0;
  return resources.reduce((sum: number, entry) => sum + (Array.isArray(entry?.img_ids) ? entry.img_ids.length : 0), 0);
}
