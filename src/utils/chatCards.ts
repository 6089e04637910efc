// The parts of a card message (chat message type 5) that pages outside the
// chat build as well: the separator between the card's parts, the title
// under which the receiver's chat draws a help request for an organisation,
// and the card of a shared board post.
import { POST_ROUTE } from '@/utils/route'

export const CARD_SEPARATOR = '&$&'
export const HELP_CARD_TITLE = '机构认证'

/** The card text of a board post shared to a follower: the detail page's route, the post text and the board and author line. */
export function postCardText(post: { id: unknown; text: string; lanping: string }): string {
  return [`${POST_ROUTE}?id=${String(post.id)}`, post.text, post.lanping].join(CARD_SEPARATOR)
}
