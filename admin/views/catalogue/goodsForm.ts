// The goods editor's model: option groups with their options, and one priced
// combination for every way of choosing one option per group. Options carry a
// key of their own while edited, so a combination keeps its price and picture
// when groups or options around it are added, renamed or removed.

import type { GoodsEditable, Picture } from '../../api/types.ts';

export interface FormOption {
  key: string;
  id: number | null;
  title: string;
}

export interface FormGroup {
  key: string;
  id: number | null;
  title: string;
  options: FormOption[];
}

export interface FormSpec {
  /** The chosen option's key in each group, in group order. */
  keys: string[];
  price: string;
  image: Picture | null;
  /** A new combination keeps to the display price until a price of its own is typed. */
  follows: boolean;
}

export type PhotoMode = 'fixed' | 'perPhoto' | 'slots';

export interface GoodsForm extends Omit<GoodsEditable, 'groups' | 'specs'> {
  photoMode: PhotoMode;
  groups: FormGroup[];
  specs: FormSpec[];
}

let lastKey = 0;
export const newKey = () => `k${++lastKey}`;

const sameKeys = (a: string[], b: string[]) => a.length === b.length && a.every((key, index) => key === b[index]);

/** Every combination of the groups' options, keeping what earlier combinations had. */
export function combinations(groups: FormGroup[], previous: FormSpec[], price: string): FormSpec[] {
  let rows: string[][] = [[]];
  for (const group of groups) {
    if (group.options.length === 0) return [];
    rows = rows.flatMap((row) => group.options.map((option) => [...row, option.key]));
  }
  return rows.map((keys) => {
    const kept = previous.find((spec) => sameKeys(spec.keys, keys));
    return kept ?? { keys, price, image: null, follows: true };
  });
}

/** The display price changed: combinations without a price of their own take it. */
export function followPrice(specs: FormSpec[], price: string): void {
  for (const spec of specs) if (spec.follows) spec.price = price;
}

/** The titles of a combination's options, for its row in the table. */
export function specTitle(groups: FormGroup[], spec: FormSpec): string {
  return spec.keys
    .map((key, index) => groups[index]?.options.find((option) => option.key === key)?.title ?? '')
    .join(' / ');
}

export function toForm(goods: GoodsEditable): GoodsForm {
  const groups: FormGroup[] = goods.groups.map((group) => ({
    key: newKey(),
    id: group.id,
    title: group.title,
    options: group.options.map((option) => ({ key: newKey(), id: option.id, title: option.title })),
  }));
  const specs = goods.specs.map((spec) => ({
    keys: spec.choice.map((index, group) => groups[group]?.options[index]?.key ?? ''),
    price: spec.price,
    image: spec.image,
    follows: false,
  }));
  const photoMode: PhotoMode = goods.slots.length > 0 ? 'slots' : goods.img_num > 0 ? 'fixed' : 'perPhoto';
  return { ...goods, photoMode, groups, specs: combinations(groups, specs, goods.price) };
}

export function fromForm(form: GoodsForm): GoodsEditable {
  const { photoMode, groups, specs, ...rest } = form;
  return {
    ...rest,
    img_num: photoMode === 'fixed' ? form.img_num : 0,
    slots: photoMode === 'slots' ? form.slots : [],
    groups: groups.map((group) => ({
      id: group.id,
      title: group.title.trim(),
      options: group.options.map((option) => ({ id: option.id, title: option.title.trim() })),
    })),
    specs: combinations(groups, specs, form.price).map((spec) => ({
      choice: spec.keys.map((key, index) => groups[index]!.options.findIndex((option) => option.key === key)),
      price: spec.price,
      image: spec.image,
    })),
  };
}

export function emptyGoods(categoryId: number | null): GoodsEditable {
  return {
    id: null,
    version: null,
    category_id: categoryId,
    title: '',
    image: null,
    illustrations: [],
    description_html: '',
    price: '0.00',
    is_hot: 0,
    on_sale: 1,
    sort: 0,
    freight: '0.00',
    baoyou: '0.00',
    img_num: 1,
    slots: [],
    groups: [],
    specs: [],
  };
}
