// A goods as the service lists it on the home screen and the category pages.

export interface GoodsSummary {
  id: number | string;
  title: string;
  goodsImgUrl: string;
}
