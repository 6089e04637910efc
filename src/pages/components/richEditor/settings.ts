// What a screen hands the rich-text editor besides its text. The editor takes
// them all so that its callers (the post composer, the paid part, the article
// editor) share one contract; this editor inserts no media itself, so the
// upload settings are kept for the modes that add media.
export interface EditorSettings {
  /** Where pictures go, and the form fields sent with each upload. */
  uploadUrl?: string
  formData?: Record<string, string>
  /** The poster shown for a video that has none. */
  videoPoster?: string
  /** The admin server's picture folder and its music picture. */
  imgFolder?: string
  musicPicture?: string
  /** Where recorded audio is uploaded. */
  audioUploadUrl?: string
  /** The upload time setting, in ms. */
  uploadTime?: number
  /** The height of the screen's own title bar, in px. */
  titleBarHeight?: number
  paidMode?: boolean
  articleMode?: boolean
  featureIcons?: boolean
}

/** The document of an editor with nothing typed. */
export const EMPTY_DOCUMENT = '<p><br></p>'

/** The phone toolbar: the formats a short post needs. */
export const TOOLBAR: ReadonlyArray<ReadonlyArray<string | Record<string, string>>> = [
  ['bold', 'italic', 'underline'],
  [{ list: 'ordered' }, { list: 'bullet' }],
  ['blockquote', 'link'],
]

/** A text the editor may start from: empty or missing text is the empty document. */
export function startingHtml(html: string | null | undefined): string {
  return typeof html === 'string' && html.trim() !== '' ? html : EMPTY_DOCUMENT
}
