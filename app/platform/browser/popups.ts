// Vant controls that have no imperative service of their own, mounted on demand.

import { createApp, h, nextTick, ref } from 'vue';
import { ActionSheet, Area, Popup } from 'vant';
// Rendered from script, not a template: their styles come by hand.
import 'vant/es/action-sheet/style/index';
import 'vant/es/area/style/index';
import 'vant/es/popup/style/index';
import { areaList } from '@vant/area-data';
import type { Region } from '../platform';
import type { OverlayStack } from '../../overlays';

function mount(render: (close: () => void) => ReturnType<typeof h>): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({ render: () => render(close) });
  function close() {
    // Let the closing animation play before the control goes.
    setTimeout(() => {
      app.unmount();
      host.remove();
    }, 300);
  }
  app.mount(host);
}

export function actionSheet(items: string[], overlays: OverlayStack): Promise<number | null> {
  return new Promise((resolve) => {
    const show = ref(true);
    let answered = false;
    const answer = (value: number | null) => {
      if (answered) return;
      answered = true;
      release();
      show.value = false;
      resolve(value);
    };
    const release = overlays.register(null, () => answer(null));
    mount((close) =>
      h(ActionSheet, {
        show: show.value,
        actions: items.map((name) => ({ name })),
        cancelText: '取消',
        // Not closeOnClickAction: the sheet would report itself closed before the choice, which
        // would then read as a dismissal. Answering closes it.
        'onUpdate:show': (value: boolean) => {
          if (!value) answer(null);
        },
        onSelect: (_: unknown, index: number) => answer(index),
        onClosed: close,
      }),
    );
  });
}

export function regionPicker(overlays: OverlayStack, initial?: Region): Promise<Region | null> {
  return new Promise((resolve) => {
    const show = ref(true);
    let answered = false;
    const answer = (value: Region | null) => {
      if (answered) return;
      answered = true;
      release();
      show.value = false;
      resolve(value);
    };
    const release = overlays.register(null, () => answer(null));
    const initialCode = initial ? codeOf(initial) : undefined;
    mount((close) =>
      h(
        Popup,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          closeOnClickOverlay: false,
          onClickOverlay: () => answer(null),
          'aria-label': '选择地区',
          'onUpdate:show': (value: boolean) => {
            if (!value) answer(null);
          },
          onClosed: close,
        },
        () =>
          h(Area, {
            areaList,
            modelValue: initialCode,
            onConfirm: ({ selectedOptions }: { selectedOptions: ({ text: string } | undefined)[] }) => {
              const [province, city, district] = selectedOptions.map((option) => option?.text ?? '');
              answer({ province: province ?? '', city: city ?? '', district: district ?? '' });
            },
            onCancel: () => answer(null),
          }),
      ),
    );
    // The picker's columns are groups of buttons, not lists to read out.
    void nextTick(() => document.querySelectorAll('.van-picker-column > ul').forEach((list) => list.setAttribute('role', 'group')));
  });
}

/** The district's code; the same district name is found in several cities (朝阳区), so all three names must match. */
function codeOf({ province, city, district }: Region): string | undefined {
  return Object.keys(areaList.county_list).find(
    (code) =>
      areaList.county_list[code] === district &&
      areaList.city_list[`${code.slice(0, 4)}00`] === city &&
      areaList.province_list[`${code.slice(0, 2)}0000`] === province,
  );
}
