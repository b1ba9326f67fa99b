// The customers the distributor brought in, page by page.

import type { ScreenContext } from '../../app/screen';
import { recordOf } from '../../app/service/envelope';
import { createListPager, listHooks, rowsOf } from '../../helpers/listPaging';

export interface TeamMember {
  avatar_url: string;
  nickname: string;
  mobile: string;
  create_time: string;
}

export function createMyTeamScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    memberList: [] as TeamMember[],
    current: 1,
    pageSize: 10,
    /** Kept by the list's pages. */
    pageFailed: false,
  });

  const pager = createListPager<TeamMember>(state, {
    // A function rather than the array itself, so the pager works on whichever list the state
    // holds at that moment, even after the array was replaced.
    list: () => state.memberList,
    fetchPage: (current, pageSize) => ctx.service.httpTokenRequest({ url: 'merchant/memberList', method: 'POST' }, { current, pageSize }),
    read(envelope) {
      const data = recordOf<{ memberList?: unknown }>(envelope);
      // Without a record the falsy value itself goes back, not an empty page; a record without
      // members still gives an object with rows, so the two stay distinct.
      return data && { rows: rowsOf<TeamMember>(data.memberList) };
    },
  });

  return {
    state,
    ...listHooks(pager),
  };
}

export type MyTeamScreen = ReturnType<typeof createMyTeamScreen>;
export default createMyTeamScreen;
