// Pieces drawn alike by the account pages: the title bar of the pages that
// draw their own, the captcha dialog "操作验证", the consent row, the consent
// popup and the notice popup. Written as render functions so the pages can
// share them without each becoming a screen of its own.
/* eslint-disable vue/one-component-per-file -- small render-function pieces kept together on purpose */
import { defineComponent, h, type PropType } from 'vue'
import richText from '@/pages/components/richText.vue'
import { navigationBarMixin } from '@/utils/navigationBarMixin'
import { theme } from '@/utils/theme'
import { KAPTCHA_MODAL } from './codeSend'
import './account.css'

/**
 * A back arrow, the title and up to two right-hand buttons, under the status
 * bar. While `busy` the buttons take no tap (a send is on its way).
 */
export const AccountTitleBar = defineComponent({
  name: 'AccountTitleBar',
  props: {
    title: { type: String, required: true },
    /** Caption of the right-hand button; none when empty. */
    action: { type: String, default: '' },
    /** What the right-hand button is called when its caption is a sign (an edit mark). */
    actionLabel: { type: String, default: '' },
    /** Caption of a second button, left of the first; none when empty. */
    secondAction: { type: String, default: '' },
    busy: { type: Boolean, default: false },
  },
  emits: ['back', 'action', 'secondAction'],
  setup(props, { emit }) {
    const { StatusBar, CustomBar } = navigationBarMixin()
    const button = (caption: string, event: 'action' | 'secondAction') =>
      caption
        ? h('button', {
          type: 'button',
          class: ['acc-bar__action', { 'acc-bar__action--second': event === 'secondAction' }],
          'aria-label': (event === 'action' && props.actionLabel) || undefined,
          disabled: props.busy,
          onClick: () => emit(event),
        }, caption)
        : null
    return () =>
      h('header', { class: 'acc-bar', style: { height: `${CustomBar.value}px`, paddingTop: `${StatusBar.value}px` } }, [
        h('button', { type: 'button', class: 'acc-bar__back', 'aria-label': '返回', onClick: () => emit('back') }, '‹'),
        h('span', { class: 'acc-bar__title' }, props.title),
        button(props.secondAction, 'secondAction'),
        button(props.action, 'action'),
      ])
  },
})

/**
 * The image captcha in front of a code send, shown while `modalName` is
 * "kaptcha". The page binds its own operations: "确定" asks for the send
 * again, a tap on the picture reloads it, the close mark or the mask closes it.
 */
export const KaptchaDialog = defineComponent({
  name: 'KaptchaDialog',
  props: {
    modalName: { type: String as PropType<string | null>, default: null },
    kaptchaUrl: { type: String, default: '' },
    verifyCode: { type: String, default: '' },
  },
  emits: ['update:verifyCode', 'confirm', 'reload', 'close'],
  setup(props, { emit }) {
    return () => {
      if (props.modalName !== KAPTCHA_MODAL) return null
      return h('div', { class: 'acc-mask', onClick: (e: MouseEvent) => e.target === e.currentTarget && emit('close') }, [
        h('div', { class: 'acc-dialog acc-kaptcha', role: 'dialog', 'aria-label': '操作验证' }, [
          h('div', { class: 'acc-dialog__head' }, [
            h('span', { class: 'acc-dialog__title' }, '操作验证'),
            h('button', { type: 'button', class: 'acc-dialog__close', 'aria-label': '关闭', onClick: () => emit('close') }, '×'),
          ]),
          h('img', { class: 'acc-kaptcha__picture', src: props.kaptchaUrl, alt: '验证码图片', onClick: () => emit('reload') }),
          h('input', {
            class: 'acc-input acc-kaptcha__input',
            placeholder: '请输入验证码',
            value: props.verifyCode,
            onInput: (e: Event) => emit('update:verifyCode', (e.target as HTMLInputElement).value),
          }),
          h('button', { type: 'button', class: 'acc-button acc-kaptcha__confirm', onClick: () => emit('confirm') }, '确定'),
        ]),
      ])
    }
  },
})

/**
 * "阅读并同意《用户协议》 和《隐私条款》" with the tick. With `wholeRow` a tap
 * anywhere on the row flips the tick; the document links never flip it.
 */
export const ConsentRow = defineComponent({
  name: 'ConsentRow',
  props: {
    agreed: { type: Boolean, default: false },
    wholeRow: { type: Boolean, default: false },
  },
  emits: ['toggle', 'agreement', 'privacy'],
  setup(props, { emit }) {
    const link = (text: string, event: 'agreement' | 'privacy') =>
      h('span', {
        class: 'acc-consent__link',
        role: 'link',
        onClick: (e: MouseEvent) => {
          e.stopPropagation()
          emit(event)
        },
      }, text)
    return () =>
      h('div', { class: 'acc-consent', onClick: () => props.wholeRow && emit('toggle') }, [
        h('span', {
          class: ['acc-consent__tick', { 'acc-consent__tick--on': props.agreed }],
          role: 'checkbox',
          'aria-checked': String(props.agreed),
          onClick: (e: MouseEvent) => {
            e.stopPropagation()
            emit('toggle')
          },
        }, props.agreed ? '✓' : ''),
        h('span', '阅读并同意'),
        link('《用户协议》', 'agreement'),
        h('span', ' 和'),
        link('《隐私条款》', 'privacy'),
      ])
  },
})

/** Asked before a sign-in or registration without the tick; the mask does not close it. */
export const ConsentPopup = defineComponent({
  name: 'ConsentPopup',
  props: { show: { type: Boolean, default: false } },
  emits: ['yes', 'no', 'agreement'],
  setup(props, { emit }) {
    return () =>
      props.show
        ? h('div', { class: 'acc-mask' }, [
          h('div', { class: 'acc-dialog acc-consent-popup', role: 'dialog', 'aria-label': '用户及隐私协议' }, [
            h('div', { class: 'acc-dialog__title' }, '用户及隐私协议'),
            h('div', { class: 'acc-dialog__text' }, [
              h('span', '请问你是否同意'),
              h('span', { class: 'acc-consent__link', role: 'link', onClick: () => emit('agreement') }, '《用户及隐私协议》'),
            ]),
            h('div', { class: 'acc-dialog__buttons' }, [
              h('button', { type: 'button', class: 'acc-button acc-button--plain', onClick: () => emit('no') }, '不同意'),
              h('button', { type: 'button', class: 'acc-button', onClick: () => emit('yes') }, '同意'),
            ]),
          ]),
        ])
        : null
  },
})

/** "温馨提示" from the bottom with a rich-text body; the mask does not close it. */
export const NoticePopup = defineComponent({
  name: 'NoticePopup',
  props: {
    show: { type: Boolean, default: false },
    content: { type: String as PropType<string | null>, default: '' },
  },
  emits: ['ok'],
  setup(props, { emit }) {
    return () =>
      props.show
        ? h('div', { class: 'acc-mask acc-mask--bottom' }, [
          h('div', { class: 'acc-sheet', role: 'dialog', 'aria-label': '温馨提示' }, [
            h('div', { class: 'acc-dialog__title' }, '温馨提示'),
            h('div', { class: 'acc-sheet__body' }, [h(richText, { content: props.content })]),
            h('button', { type: 'button', class: 'acc-button acc-sheet__ok', onClick: () => emit('ok') }, '知道了'),
          ]),
        ])
        : null
  },
})

/** A code input with "发送" beside it while `show` is true, else the seconds left of the countdown. */
export const CodeField = defineComponent({
  name: 'CodeField',
  props: {
    show: { type: Boolean, required: true },
    times: { type: Number, required: true },
    modelValue: { type: String, default: '' },
    placeholder: { type: String, default: '请输入验证码' },
  },
  emits: ['update:modelValue', 'send'],
  setup(props, { emit }) {
    return () =>
      h('div', { class: 'acc-field' }, [
        h('input', {
          class: 'acc-input',
          inputmode: 'numeric',
          autocomplete: 'one-time-code',
          placeholder: props.placeholder,
          value: props.modelValue,
          onInput: (e: Event) => emit('update:modelValue', (e.target as HTMLInputElement).value),
        }),
        props.show
          ? h('span', { class: 'acc-field__send', role: 'button', onClick: () => emit('send') }, '发送')
          : h('span', { class: 'acc-field__send acc-field__send--wait' }, `${props.times}s`),
      ])
  },
})

/** A document of the web site under the title bar, in an in-app web view filling the rest of the screen. */
export const DocumentPage = defineComponent({
  name: 'DocumentPage',
  props: {
    title: { type: String, required: true },
    url: { type: String, required: true },
  },
  emits: ['back'],
  setup(props, { emit }) {
    return () =>
      h('div', { class: ['acc-page', 'acc-doc', { 'acc-dark': theme.isDark }] }, [
        h(AccountTitleBar, { title: props.title, onBack: () => emit('back') }),
        h('iframe', { class: 'acc-doc__view', src: props.url, title: props.title }),
      ])
  },
})
