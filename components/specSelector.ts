// The spec selector: the sheet in which one option per option group is chosen, the
// price of that combination is fetched, and the order draft is started. The goods
// details screen creates it with its own context and owns it.

import type { ScreenContext } from '../app/screen';
import { envelopeOf, recordOf } from '../app/service/envelope';
import type { OrderDraft } from '../helpers/orderDraft';

export interface SizeOption {
  id: number | string;
  title: string;
}

export interface SizeGroup {
  id: number | string;
  title: string;
  canshu: SizeOption[];
}

/** What the embedding screen gives; read at each use, so it can change underneath. */
export interface SpecSelectorProps {
  readonly classname: string;
  readonly sizeList: SizeGroup[];
  readonly goodsTitle: string;
  readonly goodsId: string;
}

interface PriceReply {
  id?: number | string;
  price?: number | string;
  attrImgUrl?: string;
}

/** The order draft as the selector starts it; photo upload adds the photos. */
const SHEET_HEIGHTS: Record<string, string> = {
  active300: '30%',
  active500: '50%',
  active600: '60%',
  active800: '80%',
  active900: '60%',
  active: '100%',
};

export const NETWORK_TOAST = '网络不佳，请稍后重试！';

/** Empty text, the number 0 and absent values are missing; the text "0" is not. */
const isMissing = (value: unknown) => value === undefined || value === null || value === '' || value === 0;

export function createSpecSelector(ctx: ScreenContext, props: SpecSelectorProps) {
  const state = ctx.reactive({
    show: false,
    halfHeight: '90%',
    ids: [] as (number | string)[],
    changedID: [] as (number | string)[],
    price: '' as number | string,
    attr_id: '' as number | string,
    mainGoodImg: '',
    size_title: '',
    paper_title: '',
    color_title: '',
  });

  /** The groups that can be chosen from: a group without options is left out. */
  function optionGroups(): SizeGroup[] {
    if (!Array.isArray(props.sizeList)) return [];
    return props.sizeList.filter((group) => Array.isArray(group?.canshu) && group.canshu.length > 0);
  }

  // Identifies one combination of one goods, to tell whether a price reply still fits.
  const choiceKey = () => JSON.stringify([props.goodsId, state.ids, state.changedID]);

  /**
   * Sets the chosen option of every group. Price and combination belong to one
   * choice only: a different choice drops them until its own price arrives.
   */
  function choose(groups: SizeGroup[], optionIds: (number | string)[]): void {
    const before = choiceKey();
    state.ids = groups.map((group) => group.id);
    state.changedID = optionIds;
    if (choiceKey() !== before) {
      state.price = '';
      state.attr_id = '';
    }
    // The chosen options' names, by group: first, second, then every further one.
    const names = groups.map((group, index) => group.canshu.find((option) => option.id === optionIds[index])?.title ?? '');
    state.size_title = names[0] ?? '';
    state.paper_title = names[1] ?? '';
    state.color_title = names.slice(2).filter(Boolean).join(' ');
  }

  async function getGoodsPrice(): Promise<void> {
    const asked = choiceKey();
    const reply = await ctx.service.publicRequest('index/getGoodsPrice', {
      goods_id: props.goodsId,
      size_ids: [...state.ids],
      canshu_ids: [...state.changedID],
    });
    // A reply for a choice the customer has since changed must not overwrite the new one.
    if (choiceKey() !== asked) return;
    const envelope = envelopeOf(reply);
    if (!envelope) return;
    const data = recordOf<PriceReply>(envelope);
    state.mainGoodImg = data?.attrImgUrl ?? '';
    state.attr_id = data?.id ?? '';
    state.price = data?.price ?? '';
  }

  return {
    state,
    props,
    optionGroups,

    /** Opens the sheet; a group keeps an earlier choice that is still one of its options. */
    open(): void {
      const groups = optionGroups();
      const earlier = new Map(state.ids.map((id, index) => [id, state.changedID[index]]));
      const optionIds = groups.map((group) => {
        const kept = earlier.get(group.id);
        return group.canshu.some((option) => option.id === kept) ? kept! : group.canshu[0]!.id;
      });
      choose(groups, optionIds);
      state.show = true;
      void getGoodsPrice();
    },

    hide(): void {
      state.show = false;
    },

    checkedSize(groupIndex: number, optionIndex: number): void {
      const groups = optionGroups();
      const option = groups[groupIndex]?.canshu[optionIndex];
      if (!option || state.changedID.length !== groups.length) return;
      const optionIds = [...state.changedID];
      optionIds[groupIndex] = option.id;
      choose(groups, optionIds);
      void getGoodsPrice();
    },

    getGoodsPrice,

    isChosen(groupIndex: number, optionId: number | string): boolean {
      return state.changedID[groupIndex] === optionId;
    },

    sheetHeight(): string {
      return SHEET_HEIGHTS[props.classname] ?? SHEET_HEIGHTS.active900!;
    },

    sureButton(): void {
      const draft: OrderDraft = {
        goodsTitle: props.goodsTitle,
        goodsId: String(props.goodsId),
        price: state.price,
        size_title: state.size_title,
        paper_title: state.paper_title,
        color_title: state.color_title,
        attr_id: state.attr_id,
      };
      if (ctx.service.token.read() === '') {
        void ctx.navigation.push('/pages/login/login');
        return;
      }
      if ([draft.goodsTitle, draft.goodsId, draft.price, draft.attr_id].some(isMissing)) {
        ctx.platform.toast({ title: NETWORK_TOAST, icon: 'none', duration: 2000 });
        return;
      }
      void ctx.navigation.push('/pages/chooseImg/chooseImg', { arr: JSON.stringify(draft), img_url: state.mainGoodImg });
    },
  };
}

export type SpecSelector = ReturnType<typeof createSpecSelector>;
