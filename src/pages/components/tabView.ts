// The tabs the first page keeps mounted but hidden (the message centre, the
// user tab) keep their state, listeners and start-time requests in the part
// created with the page; their views are scripts of their own, drawn once the
// tab is first shown or once the first page's content is there, whichever
// comes first. Shown before its view has come, a tab's place stays empty, as
// it did while the whole tab's code was on its way.
import { computed, type Ref } from 'vue'
import { firstContentFlag } from '@/kit'

/** True from the tab's first showing or the first content on, for good. */
export function tabViewDrawn(shown: () => boolean): Readonly<Ref<boolean>> {
  const later = firstContentFlag()
  let drawn = false
  return computed(() => (drawn ||= shown() || later.value))
}
