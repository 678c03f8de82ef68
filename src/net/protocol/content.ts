// Operations of the content group (`op=content`) and the records their answers carry.
// To add one: an entry `'content/<oper>': { params: {...} | undefined; data: ... }` in `ContentOperations`.
//
// Every field is optional: a record is what the server may send, and the answer readers of
// `../answer` turn what it did send into what a page can draw.

/** An article in a column list, a front-page block or a sub-column. */
export interface ArticleItemData {
  id?: string | number
  catid?: string | number
  title?: string
  thumb?: string
  copyfrom2?: string
  inputtime?: number | string
  content_style?: string | number
  music?: string
  pictureurls?: { url?: string }[] | ''
  /** The web address of an article of a media account. */
  media_link?: string
}

/** A channel of the home tab's channel bar. */
export interface Channel {
  catname?: string
  catdir?: string
  app_url?: string
  catid?: string | number
  /** The view a page descriptor (type "10") names, e.g. "telecasting_telecasting". */
  link?: string
  link_params?: { cid?: unknown; type?: unknown } | unknown
}

/** A banner, a menu button or a carousel item: where a tap leads and the picture. */
export interface Tile {
  image?: string
  thumb?: string
  app_url?: string
  catdir?: string
  catid?: string | number
  id?: string | number
  catname?: string
}

/** A notice of the home tab's ticker. */
export interface HomeNotice {
  aid?: string | number
  title?: string
}

/** A sub-column of a front-page column block. */
export interface HomeSubColumn {
  image?: string
  catname?: string
  catid?: string | number
  app_url?: string
  content_data?: ArticleItemData[] | ''
}

/** A column block of the front page. */
export interface ColumnBlock {
  tablename?: string
  catname?: string
  catid?: string | number
  category_style?: string
  /** Sub-columns, or the items of a carousel block. */
  index_sub?: (HomeSubColumn & Tile)[] | ''
  self_content?: ArticleItemData[] | ''
}

export interface Weather {
  icon?: string | number
  temp?: string | number
  windDir?: string
}

/** The home payload (`content/index`), also kept in the store under `index_data`. */
export interface HomePayload {
  top?: Channel[] | ''
  announce?: HomeNotice[] | ''
  announce_img?: string
  index_img?: Tile[] | ''
  index_nav_button?: Tile[] | ''
  mid?: ColumnBlock[] | ''
  weather?: Weather | ''
}

/** A splash picture of the launch page. */
export interface Splash {
  setting?: { '1'?: { imageurl?: string; linkurl?: string } }
  catdir?: string
  catid?: string
}

/** The version on offer. */
export interface AppUpdate {
  value?: { version?: string; app_url?: string }
  other1?: string
}

export interface ServiceItem {
  catname?: string
  image?: string
  /** A link descriptor, or "". */
  app_url?: string
  catdir?: string
  catid?: string
}

export interface ServiceGroup {
  catname?: string
  child?: ServiceItem[]
}

export interface SearchResult {
  id?: string | number
  catid?: string | number
  title?: string
  thumb?: string
  copyfrom2?: string
  inputtime?: string | number
}

export interface NoticeItem {
  aid?: string | number
  title?: string
  addtime?: number | string
}

export interface NoticeType {
  id?: string | number
  type_name?: string
  list?: NoticeItem[] | ''
}

export interface NoticeDetail {
  title?: string
  addtime?: number | string
  content?: string
}

/** The column record of a column list. */
export interface ColumnRecord {
  catid?: string
  catname?: string | null
  /** Picture addresses joined by ","; "" or null when there are none. */
  carousels?: string | null
  /** `carousels` split, added by the page. */
  imgurl?: string[]
}

/** A sub-column of a column list. */
export interface ColumnSub {
  catid: string | number
  catname: string
  child?: number | string
  app_url?: string
  catdir?: string
  link?: string
  link_params?: { id?: string; lg?: string; lt?: string } | null
  content_data: ArticleItemData[] | ''
}

/** An entry of a column whose sub-columns are shown as categories. */
export interface CategoryEntry {
  catid?: string | number
  catname: string
  image?: string
  app_url?: string
  catdir?: string
}

/** The first page of a column: its form follows from which lists are filled. */
export interface ColumnPage {
  /** "2": the column shows its sub-columns as categories (in `list`). */
  special?: string | number
  list?: (ColumnSub | CategoryEntry)[] | ''
  self_content?: ArticleItemData[] | ''
  self_category?: ColumnRecord | null
}

export interface Article {
  id?: string | number
  catid?: string | number
  title?: string
  inputtime?: string | number
  copyfrom2?: string
  content?: string
  hits?: { views?: number | string }
  thumb?: string
  video?: string
  music?: string
  music_icon?: string
  music_title?: string
  speech_src?: string
  is_collection?: number | string
  allow_comment?: string | number
  comment_count?: number | string
}

export interface CommentRecord {
  user_avatar?: string
  username?: string
  content?: string
  creat_at?: string | number
}

/** A category of the media matrix. */
export interface MediaCategory {
  catid?: string | number
  catname?: string
}

/** A media account: its own link, or (without one) the column of its articles. */
export interface MediaAccount {
  catid?: string | number
  catname?: string
  image?: string
  /** A link descriptor, or "". */
  app_url?: string
}

/** A county or district of the county strip. */
export interface County {
  id?: string | number
  image?: string
  district_name?: string
  remark?: string
}

/** One county's own record. */
export interface CountyInfo {
  image?: string
  district_name?: string
  title?: string
}

/** An article type of a county. */
export interface ArticleType {
  catid?: string | number
  catname?: string
}

/** An article of a county; its source there is `username`. */
export interface CountyArticle extends ArticleItemData {
  username?: string
}

/** A business of the directory grid. */
export interface Business {
  id?: string | number
  image?: string
  real_name?: string
}

export interface BusinessDetail {
  real_name?: string
  image?: string
  tel_phone?: string
  address?: string
  /** Walking distance in metres from the position sent; 0 or "" when there is none. */
  distance?: number | string
  content?: string
  latitude?: number | string
  longitude?: number | string
}

/** A TV or radio channel: its live stream is `television_url`. */
export interface TvChannel {
  catid?: string | number
  catname?: string
  television_url?: string
}

/** A live event in the live tab's lists. */
export interface LiveEvent {
  id?: string | number
  thumb?: string
  title?: string
  createtime?: string
  type_name?: string
  views?: number | string
}

/** A category of live events, with the first page of its events (null when it has none). */
export interface LiveCategory {
  id?: string | number
  title?: string
  list?: LiveEvent[] | null
}

/** One live event: `src` is the stream the player plays. */
export interface LiveInfo {
  id?: string | number
  title?: string
  src?: string
  video?: string
  thumb?: string
  collection?: string | number
}

/** An entry of an event's running report. */
export interface LiveReport {
  face?: string
  uname?: string
  updatetime?: string | number
  content?: string
}

/** A local product in a catalogue list. */
export interface Product {
  id?: string | number
  images?: string[] | ''
  title?: string
}

/** A product category with its first page. */
export interface ProductType {
  id?: string | number
  type_name?: string
  list?: Product[] | ''
}

/** One product with its seller. */
export interface ProductDetail {
  images?: string[] | ''
  title?: string
  bus_name?: string
  bus_phone?: string | number
  content?: string
  latitude?: string | number
  longitude?: string | number
  address?: string
}

type Id = string | number
type LiveFavorite = { params: { user_id: string; id: string }; data: unknown }
type Favorite = { params: { cat_id: string; artcle_id: string; user_id: string; title: string }; data: unknown }
type Detail = { catid: string; id: string; user_id: string; pre?: '1'; next?: '1' }

export interface ContentOperations extends HealthOperations {
  'content/index': { params: undefined; data: HomePayload }
  'content/app_update': { params: undefined; data: AppUpdate }
  'content/home_images': { params: undefined; data: { space_list?: Splash[] | '' } }
  'content/server_index': { params: undefined; data: { list?: ServiceGroup[] } }
  'content/listBykeyword': { params: { keyword: string; page: Id }; data: SearchResult[] | '' }
  'content/notice_index': { params: { page: string; type_id: string }; data: { type_list?: NoticeType[]; list?: NoticeItem[] | '' } }
  'content/notice_detail': { params: { aid: string }; data: NoticeDetail | string }
  'content/cad_detail': { params: { catid: string; page: string }; data: ColumnPage }
  'content/content_detail': { params: Detail; data: Article | string }
  'content/add_favorite': Favorite
  'content/cancel_favorite': Favorite
  'content/add_comment': {
    params: { catid: string; artcle_id: string; user_id: string; nick_name: string; title: string; content: string }
    data: unknown
  }
  'content/comment_list': { params: { page: Id; id: Id; catid: Id }; data: CommentRecord[] | '' }
  'content/agreement_index': { params: { type: string }; data: { content?: string } }
  'content/add_feedback': {
    params: { title: string; content: string; type: number; user_name: string; user_id: string; phone: string }
    data: unknown
  }
  'content/media_index': { params: undefined; data: { list?: MediaCategory[]; content_list?: (MediaAccount[] | '')[] } }
  'content/district_index': { params: { page: number }; data: { admin_list?: County[]; list?: ArticleItemData[] | '' } }
  'content/district_list': {
    params: { id: string; catid?: string; page: number }
    data: { admin_info?: CountyInfo; cat_list?: ArticleType[]; list?: CountyArticle[] | '' }
  }
  'content/business_list': { params: { page: number }; data: Business[] | '' }
  'content/business_detail': { params: { id: string; lt: string; lg: string }; data: BusinessDetail | string }
  'content/tv_list': { params: undefined; data: { list?: TvChannel[] } }
  'content/broadcast_list': { params: undefined; data: { list?: TvChannel[] } }
  /** The first page (page 1, `classify_id` "") also lists the categories with their first pages. */
  'content/live_list': { params: { page: number; classify_id: Id }; data: { list?: LiveEvent[] | null; classify?: LiveCategory[] } }
  'content/live_detail': { params: { id: string; user_id: string }; data: { info?: LiveInfo; live_list?: LiveReport[]; chat_list?: CommentRecord[] } }
  'content/add_live_favorite': LiveFavorite
  'content/cancel_live_favorite': LiveFavorite
  'content/add_live_comment': { params: { id: string; user_id: string; nick_name: string; title: string; content: string }; data: unknown }
  'content/products_list': { params: { page: Id; keyword: string; type_id: Id }; data: { type_list?: ProductType[]; list?: Product[] | '' } }
  'content/products_detail': { params: { id: string }; data: ProductDetail | string }
}

/** A carousel entry of the hospital list. */
export interface HospitalSlide {
  setting?: ({ imageurl?: string; linkurl?: string } | null)[]
  catdir?: string
  catid?: string | number
}

export interface HospitalItem {
  id?: Id
  image?: string
  title?: string
}

export interface HospitalRecord {
  title?: string
  image?: string
  phone?: string
  address?: string
  latitude?: string | number
  longitude?: string | number
  content?: string
}

export interface Department {
  id?: Id
  department_title?: string
}

export interface DoctorItem {
  userid?: Id
  doctor_img?: string
  doctor_name?: string
}

export interface DoctorRecord extends DoctorItem {
  hospital_name?: string
  doctor_phone?: string
  doctor_address?: string
  distance?: number | string
  latitude?: string | number
  longitude?: string | number
  doctor_content?: string
}

/** A question as the lists show it. */
export interface QuestionSummary {
  id?: Id
  title?: string
  content?: string
  is_ans?: number | string
  create_time?: number | string
}

/** A follow-up (`questioning` 1) or an answer (2) of a thread. */
export interface ThreadEntry {
  questioning?: number | string
  content?: string
  images?: string[] | ''
  create_time?: string
}

export interface Thread {
  tiwenzhe?: { user_avatar?: string; nickname?: string; mobile?: string }
  que?: { id?: Id; title?: string; content?: string; images?: string[] | ''; create_time?: string; is_ans?: number | string }
  answer?: ThreadEntry[] | ''
  doctor?: { doctor_img?: string; doctor_name?: string; hospital_name?: string; doctor_phone?: string }
}

type Position = { id: string; lt: string; lg: string }
type Pictures = readonly string[]

export interface HealthOperations {
  'content/hospitals_list': { params: { page: number }; data: { list?: HospitalItem[] | ''; space_list?: HospitalSlide[] | '' } }
  'content/hospitals_detail': {
    params: Position
    data: { base?: HospitalRecord; distance?: number | string; list?: { department?: Department[] | ''; doctor_list?: (DoctorItem[] | '')[] | '' } }
  }
  'content/doctor_detail': { params: Position; data: DoctorRecord | string }
  'content/user_put_questions': { params: { title: string; content: string; doctor_id: string; user_id: string; images: Pictures }; data: unknown }
  'content/question_list': { params: { page: number; is_ans: number; user_id: string }; data: QuestionSummary[] | '' }
  /** `user_id` names who reads: the thread holds the asker's mobile number; a station server that does not read it ignores it. */
  'content/question_detail': { params: { id: string; page: number; user_id: string }; data: Thread | string }
  /** `user_id` names who deletes; a station server that does not read it ignores it. */
  'content/del_que': { params: { que_id: string; user_id: string }; data: unknown }
  'content/again_question': { params: { content: string; que_id: string; user_id: string; images: Pictures }; data: unknown }
  'content/doctor_answer': { params: { content: string; que_id: string; doctor_id: string }; data: unknown }
}
