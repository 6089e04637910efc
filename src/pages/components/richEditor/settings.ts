// What a screen hands the rich-text editor besides its text. The editor takes
// them all so that its callers (the post composer, the paid part, the article
// editor) share one contract. In article mode the editor inserts pictures
// itself, uploaded to `uploadUrl` with `formData`, and offers the goods
// control; the other upload settings are kept for the modes that add media.
import { $API } from '@/api'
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

/** The toolbar group added in article mode: a picture, and goods raised to the screen. */
export const ARTICLE_TOOLS: ReadonlyArray<string> = ['image', 'goods']

/** The settings of the service's upload and media addresses, with the screen's form fields, bar height and modes. */
export function editorSettingsFor(
  formData: Record<string, string>,
  titleBarHeight: number,
  modes: Pick<EditorSettings, 'paidMode' | 'articleMode' | 'featureIcons'> = {},
): EditorSettings {
  return {
    uploadUrl: $API.upload(), formData, videoPoster: $API.getVideoPoster(), imgFolder: $API.Ximgs(),
    musicPicture: $API.Xmusicpic(), audioUploadUrl: $API.XmusicUpload(), uploadTime: $API.getuploadTime(),
    titleBarHeight, paidMode: false, articleMode: false, featureIcons: false, ...modes,
  }
}

/** A text the editor may start from: empty or missing text is the empty document. */
export function startingHtml(html: string | null | undefined): string {
  return typeof html === 'string' && html.trim() !== '' ? html : EMPTY_DOCUMENT
}
