import { describe, expect, it } from 'vitest';
import type { GoodsEditable } from '../../admin/api/types.ts';
import { combinations, emptyGoods, followPrice, fromForm, newKey, toForm, type FormGroup } from '../../admin/views/catalogue/goodsForm.ts';

/**
 * Every group and option gets a fresh key, and a null id as for one not yet saved.
 */
const group = (title: string, ...options: string[]): FormGroup => ({
  key: newKey(),
  id: null,
  title,
  options: options.map((option) => ({ key: newKey(), id: null, title: option })),
});

describe('combinations of the goods editor', () => {
  it('makes one per way of choosing, and keeps a combination’s price and picture across edits', () => {
    const size = group('尺寸', '5寸', '6寸');
    const paper = group('纸张', '光面');
    const first = combinations([size, paper], [], '1.00');
    expect(first.map((spec) => spec.keys)).toEqual([
      [size.options[0]!.key, paper.options[0]!.key],
      [size.options[1]!.key, paper.options[0]!.key],
    ]);
    first[1]!.price = '2.50';
    first[1]!.follows = false;
    first[1]!.image = { path: '/p.png', url: 'http://x/p.png' };

    paper.options.push({ key: newKey(), id: null, title: '绒面' });
    size.options.shift();
    const second = combinations([size, paper], first, '1.00');
    expect(second).toHaveLength(2);
    expect(second[0]).toEqual({ keys: [size.options[0]!.key, paper.options[0]!.key], price: '2.50', image: first[1]!.image, follows: false });
    expect(second[1]).toMatchObject({ price: '1.00', image: null, follows: true });
  });

  it('has one combination without groups and none while a group has no option', () => {
    expect(combinations([], [], '3.00')).toEqual([{ keys: [], price: '3.00', image: null, follows: true }]);
    expect(combinations([group('尺寸')], [], '3.00')).toEqual([]);
  });
});

describe('prices of new combinations', () => {
  it('sends a new goods’ one combination at the display price typed after the form opened', () => {
    const form = toForm(emptyGoods(2));
    form.price = '39.00';
    followPrice(form.specs, form.price);
    expect(fromForm(form).specs).toEqual([{ choice: [], price: '39.00', image: null }]);
  });

  it('keeps a price typed for a combination, and the saved ones, when the display price changes', () => {
    const size = group('尺寸', '5寸', '6寸');
    const form = toForm({ ...emptyGoods(2), id: 7, version: 3, price: '10.00', groups: [], specs: [{ choice: [], price: '10.00', image: null }] });
    form.groups = [size];
    form.specs = combinations(form.groups, form.specs, form.price);
    form.specs[0]!.price = '12.00';
    form.specs[0]!.follows = false;
    form.price = '15.00';
    followPrice(form.specs, form.price);
    expect(form.specs.map((spec) => spec.price)).toEqual(['12.00', '15.00']);

    const saved = toForm({ ...emptyGoods(2), id: 8, version: 1, price: '10.00', specs: [{ choice: [], price: '9.00', image: null }] });
    followPrice(saved.specs, '20.00');
    expect(saved.specs[0]!.price).toBe('9.00');
  });
});

describe('the goods as sent and as edited', () => {
  // `choice` holds one option position per group: [1, 0] is A4 on 艺术纸. The specs are listed out of
  // order on purpose of the round trip below, which must return [0, 0] first.
  const saved: GoodsEditable = {
    ...emptyGoods(2),
    id: 7,
    img_num: 0,
    slots: [{ id: 3, title: '封面', img_num: 1 }],
    groups: [
      { id: 1, title: '尺寸', options: [{ id: 11, title: '8寸' }, { id: 12, title: 'A4' }] },
      { id: 2, title: '纸张', options: [{ id: 21, title: '艺术纸' }] },
    ],
    specs: [
      { choice: [1, 0], price: '99.00', image: null },
      { choice: [0, 0], price: '79.00', image: null },
    ],
  };

  it('round-trips, with the combinations in choosing order', () => {
    const form = toForm(saved);
    expect(form.photoMode).toBe('slots');
    expect(fromForm(form)).toEqual({
      ...saved,
      specs: [
        { choice: [0, 0], price: '79.00', image: null },
        { choice: [1, 0], price: '99.00', image: null },
      ],
    });
  });

  it('sends only what the chosen photo mode uses', () => {
    const form = toForm(saved);
    form.photoMode = 'fixed';
    form.img_num = 20;
    expect(fromForm(form)).toMatchObject({ img_num: 20, slots: [] });
    // The 20 entered for the fixed mode is still in the form, yet must go out as 0.
    form.photoMode = 'perPhoto';
    expect(fromForm(form)).toMatchObject({ img_num: 0, slots: [] });
  });
});
