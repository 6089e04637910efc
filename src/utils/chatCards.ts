// The parts of a card message (chat message type 5) that pages outside the
// chat build as well: the separator between the card's parts, and the title
// under which the receiver's chat draws a help request for an organisation.
export const CARD_SEPARATOR = '&$&'
export const HELP_CARD_TITLE = '机构认证'
