// @vitest-environment jsdom
// The list part of the list screens: when its empty line shows, and that a row slot gets
// each row, in order.

import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import LoadedList from '../../components/LoadedList.vue';
import type { LoadStatus } from '../../helpers/firstLoad';

function render(props: { status: LoadStatus; rows: string[]; empty?: string; keepEmpty?: boolean }) {
  return mount(LoadedList<string>, {
    props,
    slots: { default: ({ row, index }: { row: string; index: number }) => h('p', { 'data-test': 'row' }, `${index}:${row}`) },
  });
}

describe('LoadedList', () => {
  // With no rows, the line shows once the load is done; keepEmpty extends that to loading, but not
  // to failed. The const assertion keeps each status a literal that render accepts as a
  // LoadStatus.
  it.each([
    { status: 'done', keepEmpty: false, shown: true },
    { status: 'loading', keepEmpty: false, shown: false },
    { status: 'slow', keepEmpty: false, shown: false },
    { status: 'failed', keepEmpty: false, shown: false },
    { status: 'loading', keepEmpty: true, shown: true },
    { status: 'failed', keepEmpty: true, shown: false },
  ] as const)('an empty list while $status (keepEmpty $keepEmpty): the line shown $shown', ({ status, keepEmpty, shown }) => {
    const list = render({ status, rows: [], empty: '暂无数据', keepEmpty });
    expect(list.find('[data-test="empty"]').exists()).toBe(shown);
    // The text is read only when the line is expected, because text() on an element that was not
    // found throws.
    if (shown) expect(list.find('[data-test="empty"]').text()).toBe('暂无数据');
  });

  it('shows no line without `empty`, and none beside rows', () => {
    // Status done with no rows would show the line, so the absent text alone keeps it away here.
    expect(render({ status: 'done', rows: [] }).find('[data-test="empty"]').exists()).toBe(false);
    expect(render({ status: 'done', rows: ['a'], empty: '暂无数据' }).find('[data-test="empty"]').exists()).toBe(false);
  });

  it('hands each row and its index to the slot, in order; a failed load shows the retry instead', async () => {
    expect(render({ status: 'done', rows: ['a', 'b'] }).findAll('[data-test="row"]').map((row) => row.text())).toEqual(['0:a', '1:b']);
    // A row is passed on purpose: the failed status must win over rows that are present, hiding
    // them and offering the retry button.
    const failed = render({ status: 'failed', rows: ['a'] });
    expect(failed.find('[data-test="row"]').exists()).toBe(false);
    await failed.find('[data-test="load-retry"]').trigger('click');
    expect(failed.emitted('retry')).toHaveLength(1);
  });
});
