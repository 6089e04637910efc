// Pieces drawn alike by the settings pages: one row of a settings list and
// the dialog that asks for a text (the deletion reason, the report reason).
/* eslint-disable vue/one-component-per-file -- small render-function pieces kept together on purpose */
import { defineComponent, h } from 'vue'
import '../account/account.css'
import './settings.css'

/** A label, an optional value at its end and the arrow of a row that opens something. */
export const SettingsRowView = defineComponent({
  name: 'SettingsRowView',
  props: {
    label: { type: String, required: true },
    value: { type: String, default: '' },
    arrow: { type: Boolean, default: true },
  },
  emits: ['tap'],
  setup(props, { emit, slots }) {
    return () =>
      h('div', { class: 'set-row', role: 'button', 'data-row': props.label, onClick: () => emit('tap') }, [
        h('span', { class: 'set-row__label' }, props.label),
        slots.default ? slots.default() : h('span', { class: 'set-row__value' }, props.value),
        props.arrow ? h('span', { class: 'set-row__arrow', 'aria-hidden': 'true' }, '›') : null,
      ])
  },
})

/**
 * A centred dialog with a heading, a text area and one button; the close
 * mark or the mask closes it. The text stops at `maxlength` characters.
 */
export const TextDialog = defineComponent({
  name: 'TextDialog',
  props: {
    show: { type: Boolean, default: false },
    title: { type: String, required: true },
    placeholder: { type: String, default: '' },
    maxlength: { type: Number, required: true },
    button: { type: String, required: true },
    modelValue: { type: String, default: '' },
    /** While true the button sends nothing more. */
    busy: { type: Boolean, default: false },
  },
  emits: ['update:modelValue', 'confirm', 'close'],
  setup(props, { emit }) {
    return () => {
      if (!props.show) return null
      return h('div', { class: 'acc-mask', onClick: (e: MouseEvent) => e.target === e.currentTarget && emit('close') }, [
        h('div', { class: 'acc-dialog set-dialog', role: 'dialog', 'aria-label': props.title }, [
          h('div', { class: 'acc-dialog__head' }, [
            h('div', { class: 'acc-dialog__title' }, props.title),
            h('button', { type: 'button', class: 'acc-dialog__close', 'aria-label': '关闭', onClick: () => emit('close') }, '×'),
          ]),
          h('textarea', {
            class: 'set-dialog__text',
            placeholder: props.placeholder,
            maxlength: props.maxlength,
            value: props.modelValue,
            onInput: (e: Event) => emit('update:modelValue', (e.target as HTMLTextAreaElement).value),
          }),
          h('button', {
            type: 'button', class: 'acc-button acc-button--block set-dialog__button', disabled: props.busy,
            onClick: () => !props.busy && emit('confirm'),
          }, props.button),
        ]),
      ])
    }
  },
})
