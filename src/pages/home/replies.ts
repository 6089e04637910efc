// The admin/plugin server's replies that the home container reads, and the
// start image it keeps. All are bare JSON objects without the API envelope;
// other screens read some of their fields too.

/** The announcement endpoint's reply. */
export interface AnnouncementSettings {
  /** 1 (number or text) while the service is alive; anything else or nothing means it is not. */
  swiperinfo?: number | string
  /** ms before a closed announcement is shown again. */
  ggtime?: number | string
  /** Switches and texts of the home and find tabs (the notice-bar text is `gonggao`). */
  flag?: unknown
  findtop?: unknown
  hometop?: unknown
  gonggao?: string
  lunbo_of?: unknown
  gonggao_of?: unknown
  top_of?: unknown
  act_of?: unknown
  weburl?: string
  Hyperlinks?: unknown
  Gallery?: unknown
  videoimg?: string
  Findtop?: unknown
  Bannerswitch?: unknown
  Code?: unknown
  [field: string]: unknown
}

/** The update check's reply. */
export interface UpdateInfo {
  /** An update is offered when this is greater than the installed version code. */
  versionCode?: number | string
  /** Version name shown in the dialog. */
  version?: string
  /** HTML description of the new version. */
  versionIntro?: string
  /** Address opened in the system browser to get the new version. */
  versionUrl?: string
  /** 1 = forced update. */
  qzgx?: number | string
  /** HTML of the announcement; empty or missing = none. */
  announcement?: string
  [field: string]: unknown
}

/** A start-image ad as the home tab stores it under `startAds`. */
export interface StartAd {
  img?: string
  url?: string
  /** 1 system browser, 0 in-app web view. */
  urltype?: number | string
  [field: string]: unknown
}

/** The start image kept under `appStart`: the chosen ad with its picture address and the saved copy. */
export interface StartImageRecord extends StartAd {
  /** The ad's `img` without CR and LF. */
  appStartPic: string
  /** Saved path of the downloaded picture. */
  localUrl: string
}

