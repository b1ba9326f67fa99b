// @vitest-environment jsdom
// The two form parts that hand a screen's attributes on: the main button takes the
// data-test and disabled, its block the class; the long entry takes its attributes and
// tells what was typed.

import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FormAction from '../../components/FormAction.vue';
import TextEntry from '../../components/TextEntry.vue';

describe('FormAction', () => {
  it('puts the class on its block and the rest on the button, which taps only when enabled', async () => {
    // The class and data-test go in together as plain attrs, so the component has to split them:
    // the class to its root block, data-test to the inner button.
    const action = mount(FormAction, { props: { text: '确定' }, attrs: { class: 'actions', 'data-test': 'save' } });
    expect(action.classes()).toContain('actions');
    const button = action.find('button[data-test="save"]');
    expect(button.text()).toBe('确定');
    // Without this check, a class copied to both the block and the button would still pass.
    expect(button.classes()).not.toContain('actions');
    await button.trigger('click');
    expect(action.emitted('tap')).toHaveLength(1);


    // A fresh mount starts with an empty event record, so the tap counted above cannot leak into
    // this half.
    const saving = mount(FormAction, { props: { text: '确定' }, attrs: { 'data-test': 'save', disabled: true } });
    expect(saving.find('button[data-test="save"]').attributes('disabled')).toBeDefined();
    // Test Utils' trigger does nothing on a disabled element, so this click rests on the attribute
    // checked just before. An event that never fired is undefined in the record, not an empty
    // array.
    await saving.find('button[data-test="save"]').trigger('click');
    expect(saving.emitted('tap')).toBeUndefined();
  });
});

describe('TextEntry', () => {
  it('shows its value under its name and emits what is typed', async () => {
    const entry = mount(TextEntry, {
      props: { value: '很好', label: '评价内容', placeholder: '请输入' },
      attrs: { class: 'block', 'data-test': 'msg', maxlength: '500', rows: '5' },
    });
    expect(entry.classes()).toContain('block');
    const area = entry.find<HTMLTextAreaElement>('textarea[data-test="msg"]');
    expect(area.element.value).toBe('很好');
    expect(area.attributes()).toMatchObject({ 'aria-label': '评价内容', placeholder: '请输入', maxlength: '500', rows: '5' });
    expect(area.classes()).not.toContain('block');
    await area.setValue('不错');
    // One inner array per emission, holding its arguments: exactly one input event carrying the
    // typed string, not a DOM event object.
    expect(entry.emitted('input')).toEqual([['不错']]);
  });
});
