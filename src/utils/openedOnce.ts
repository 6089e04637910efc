// A card's popups (menus, share sheets, players) are created the first time
// they open, not with every card: a list of a thousand cards would otherwise
// build three thousand closed popups. Once created a popup stays, so closing
// it still plays its transition.
import { ref, watch, type Ref } from 'vue'

/** True from the moment `show` first turns true (at once, in the same update), and from then on. */
export function openedOnce(show: Ref<boolean>): Readonly<Ref<boolean>> {
  const opened = ref(show.value)
  if (opened.value) return opened
  const stop = watch(show, (now) => {
    if (!now) return
    opened.value = true
    stop()
  }, { flush: 'sync' })
  return opened
}
