// A card's popups (menus, share sheets, players) are created the first time
// they open, not with every card: a list of a thousand cards would otherwise
// build three thousand closed popups. Once created a popup stays, so closing
// it still plays its transition.
import { computed, type Ref } from 'vue'

/**
 * True from the moment `show` first turns true (read in the same update), and
 * from then on. A latch read on demand, not a watcher: a card of a long list
 * pays nothing for it until the popup is drawn.
 */
export function openedOnce(show: Ref<boolean>): Readonly<Ref<boolean>> {
  let opened = false
  return computed(() => (opened ||= show.value))
}
