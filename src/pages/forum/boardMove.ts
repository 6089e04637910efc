// Moving a post to another board: the board chooser opens, and when the
// page that asked shows again the chosen board is read and the move sent.
// The draft box and the managers' post review move posts this way.
import { $API } from '@/api'
import type { Id } from '@/utils/postRecords'
import { openPage } from '@/utils/route'
import { moderate } from './moderation'
import { BOARD_CHOOSER_ROUTE, readChosenSection } from './section/chooser'

export function useBoardMove(where: string) {
  /** The post waiting for the chooser's answer. */
  let moving: Id | null = null

  function move(id: Id): void {
    moving = id
    void openPage(BOARD_CHOOSER_ROUTE, where)
  }

  /**
   * On showing again: sends the move in hand to the board the chooser left;
   * true once the service moved the post, false with nothing in hand, no
   * board chosen or a refusal.
   */
  async function sendMove(): Promise<boolean> {
    if (moving === null) return false
    const id = moving
    moving = null
    const board = readChosenSection()
    if (!board) return false
    const reply = await moderate($API.postTransfer(), { id, section: board.id })
    return reply?.code === 1
  }

  return { move, sendMove }
}
