import type { Generated } from 'kysely'

/**
 * The tables as Kysely sees them. Columns with a database default are `Generated`.
 * Money is integer fen; `*_at` text columns are local time "YYYY-MM-DD HH:MM:SS";
 * `*_ms` columns and the SMS/limit times are epoch milliseconds (see db/types.ts).
 */

export interface FoodCategoriesTable {
  id: Generated<number>
  name: string
  img: string | null
  sort: Generated<number>
}

export interface ShopsTable {
  id: Generated<number>
  category_id: number | null
  name: string
  pic: string | null
  yystatus: Generated<number>
  star_number: Generated<number>
  xiaoshou_number: Generated<number>
  delivery_time: Generated<number>
  give_fee_fen: Generated<number>
  qishou_fee_fen: Generated<number>
  pj_price_fen: Generated<number>
  hdj_status: Generated<number>
  lunbo: string | null
  phone: string | null
  address: string | null
  created_at: Generated<string>
}

export interface MenuCategoriesTable {
  id: Generated<number>
  shop_id: number
  name: string
  sort: Generated<number>
}

export interface GoodsTable {
  id: Generated<number>
  shop_id: number
  menu_category_id: number | null
  name: string
  price_fen: number
  zhekou_price_fen: number
  pic_big: string | null
  pic_mini: string | null
  baozhuang_fen: Generated<number>
  xiaoshou_number: Generated<number>
  tag: string | null
  recommend_count: Generated<number>
  sort: Generated<number>
  created_at: Generated<string>
}

export interface UsersTable {
  id: Generated<number>
  phone: string
  password_hash: string | null
  pay_password_hash: string | null
  nickname: string | null
  avatar: string | null
  user_type: Generated<number>
  sex: Generated<number>
  birthday: Generated<string>
  school: Generated<string>
  grade: Generated<string>
  class_name: Generated<string>
  real_name: Generated<string>
  card_number_sealed: Generated<string>
  card_pic1: Generated<string>
  card_pic2: Generated<string>
  verified_at: string | null
  created_at: Generated<string>
}

export interface TokensTable {
  token_hash: string
  user_id: number
  created_at: Generated<string>
  /** epoch ms after which the token opens nothing; pushed forward on use */
  expires_ms: Generated<number>
  issued_ms: Generated<number>
}

export interface DeskTokensTable {
  token_hash: string
  created_at: Generated<string>
  expires_ms: Generated<number>
}

export interface SmsCodesTable {
  phone: string
  purpose: string
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: Generated<number>
}

export interface AgreementsTable {
  id: Generated<number>
  title: string
  content: string
  updated_at: Generated<string>
}

export interface SchoolNodesTable {
  id: Generated<number>
  parent_id: number | null
  level: number
  name: string
  sort: Generated<number>
}

export interface AppVersionsTable {
  id: Generated<number>
  platform: number
  version_type: Generated<number>
  version_code: number
  version_name: string
  package_path: string
  notes: Generated<string>
  created_at: Generated<string>
}

export interface RiderApplicationsTable {
  user_id: number
  status: Generated<number>
  name: string
  card_number_sealed: Generated<string>
  phone: Generated<string>
  address: Generated<string>
  avatar: Generated<string>
  created_at: Generated<string>
  reviewed_at: string | null
  card_pic1: Generated<string>
  card_pic2: Generated<string>
}

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  name: string
  phone: string
  address: string
  zuobiao: Generated<string>
  is_default: Generated<number>
  created_at: Generated<string>
}

export interface PlacesTable {
  id: Generated<number>
  name: string
  address: string
  latitude: number
  longitude: number
  sort: Generated<number>
}

export interface ChatMessagesTable {
  id: Generated<number>
  user_key: string
  from_desk: number
  content: string
  image: string | null
  avatar: Generated<string>
  sent_time: Generated<string>
  created_at: Generated<string>
}

export interface PromotionsTable {
  id: Generated<number>
  label: string
  value: string
  sort: Generated<number>
  enabled: Generated<number>
}

export interface PromotionGoodsTable {
  promotion_id: number
  goods_id: number
  sort: Generated<number>
}

export interface PlatformActivitiesTable {
  id: Generated<number>
  type: number
  status: Generated<number>
  image: string | null
  money_biaozhun_fen: number | null
  money_fanxian_fen: number | null
  jian_biaozhun_fen: number | null
  jian_money_fen: number | null
  lijian_biaozhun_fen: number | null
  lijian_money_fen: number | null
  starts_at: string | null
  ends_at: string | null
  created_at: Generated<string>
}

export interface UploadsTable {
  id: Generated<number>
  user_id: number
  name: string
  bytes: number
  created_at: Generated<string>
}

/** Counters of attempts per (bucket, key) in a fixed window: login failures, SMS sends and tries. */
export interface AttemptCountersTable {
  bucket: string
  key: string
  window_start_ms: number
  count: number
}

/** A money account: a user's wallet now; riders, shops and the platform later (owner_type). */
export interface AccountsTable {
  id: Generated<number>
  owner_type: string
  owner_id: number
  balance_fen: Generated<number>
  jiangjin_fen: Generated<number>
  frozen_fen: Generated<number>
  created_at: Generated<string>
}

/** One row per change of one fund of one account, written in the change's transaction. */
export interface LedgerTable {
  id: Generated<number>
  account_id: number
  fund: string
  /** signed: credits positive, debits negative */
  amount_fen: number
  balance_after_fen: number
  kind: string
  ref: string | null
  note: string | null
  created_at: string
}

/** Notices too large for one NOTIFY payload, read back by the other instances. */
export interface NoticeSpillTable {
  id: Generated<number>
  payload: string
  created_ms: number
}

/** A picture of a carousel; `ad_type` 4 is the campus tab's. */
export interface AdvertsTable {
  id: Generated<number>
  ad_type: number
  image: string
  sort: Generated<number>
}

export interface NewsCategoriesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface NewsTable {
  id: Generated<number>
  category_id: number
  title: string
  content: string
  img: Generated<string>
  video: Generated<string>
  views: Generated<number>
  hidden: Generated<number>
  created_at: Generated<string>
}

/** A notice, a common problem or the instructions article. */
export interface HelpArticlesTable {
  id: Generated<number>
  kind: 'notice' | 'problem' | 'explain'
  title: string
  content: string
  pic: Generated<string>
  browse: Generated<number>
  sort: Generated<number>
  updated_at: Generated<string>
}

export interface BlogProfilesTable {
  user_id: number
  cover: Generated<string>
}

export interface BlogPostsTable {
  id: Generated<number>
  user_id: number
  content: Generated<string>
  images: Generated<string>
  video: Generated<string>
  audience: Generated<number>
  hidden: Generated<number>
  created_at: Generated<string>
}

export interface BlogLikesTable {
  post_id: number
  user_id: number
  created_at: Generated<string>
}

export interface BlogCommentsTable {
  id: Generated<number>
  post_id: number
  user_id: number
  content: string
  created_at: Generated<string>
}

/** The admin page's logins (sha256 of the token). */
export interface AdminTokensTable {
  token_hash: string
  expires_ms: number
}

export interface BankCardsTable {
  id: Generated<number>
  user_id: number
  bank: string
  holder_name: string
  /** sealed with the card cipher (repositories/identity.ts) */
  number_sealed: string
  bank_address: Generated<string>
  is_default: Generated<number>
  created_at: Generated<string>
}

export interface ShopPaymentsTable {
  id: Generated<number>
  user_id: number
  shop_id: number
  amount_fen: number
  way: string
  code_signature: string | null
  created_at: Generated<string>
}

export interface ShopLoginsTable {
  shop_id: number
  account: string
  password_hash: string
}

export interface MerchantTokensTable {
  token_hash: string
  shop_id: number
  expires_ms: number
}

export interface FeeCategoriesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface FeesTable {
  id: Generated<number>
  category_id: number
  name: string
  pic: Generated<string>
  money_fen: number
  end_time: string
  content: Generated<string>
  user_type: number | null
  sort: Generated<number>
}

export interface SchemaMigrationsTable {
  id: string
  applied_at: Generated<string>
}

export interface ProviderOrdersTable {
  id: Generated<number>
  user_id: number
  order_no: string
  purpose: string
  title: string
  amount_fen: number
  nonce: string
  status: Generated<string>
  created_at: Generated<string>
  paid_at: string | null
  credited_at: string | null
}

export interface ShopActivitiesTable {
  id: Generated<number>
  shop_id: number
  tj_money_fen: number
  zs_money_fen: number
  enabled: Generated<number>
  image: string | null
  num: Generated<number>
  created_at: Generated<string>
}

export interface CouponsTable {
  id: Generated<number>
  shop_id: number
  type: number
  tiaojian_fen: Generated<number>
  price_fen: number
  starts_on: string
  ends_on: string
  created_at: Generated<string>
}

export interface CouponClaimsTable {
  id: Generated<number>
  user_id: number
  source: string
  coupon_id: number
  created_at: Generated<string>
  used_at: string | null
}

export interface ShopFundAccountsTable {
  id: Generated<number>
  user_id: number
  shop_id: number
  created_at: Generated<string>
}

export interface RechargeRecordsTable {
  id: Generated<number>
  user_id: number
  order_no: string
  way: number
  amount_fen: number
  status: Generated<number>
  created_at: Generated<string>
}

export interface ConsumptionRecordsTable {
  id: Generated<number>
  user_id: number
  shop_id: number | null
  shop_name: string
  type: number
  amount_fen: number
  order_no: string
  status: Generated<number>
  created_at: Generated<string>
}

export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  amount_fen: number
  status: Generated<number>
  created_at: Generated<string>
  /** the card paid out to: its bank, and its number sealed like a card's */
  bank: Generated<string>
  number_sealed: Generated<string>
}

export interface IncomeRecordsTable {
  id: Generated<number>
  user_id: number
  info: string
  amount_fen: number
  order_no: string
  income_no: string
  status: Generated<number>
  created_at: Generated<string>
}

export interface FeePaymentsTable {
  id: Generated<number>
  user_id: number
  fee_name: string
  amount_fen: number
  order_no: string
  pay_type: number
  status: Generated<number>
  created_at: Generated<string>
  /** the fee paid; NULL for records older than the fee table */
  fee_id: number | null
  /** "fee:user" once paid, NULL while a payment is only begun: a fee is paid once per user */
  paid_key: string | null
  paid_at: string | null
}

export interface FoodOrdersTable {
  id: Generated<number>
  order_no: string
  user_id: number
  shop_id: number
  order_type: number
  info: string
  status: Generated<number>
  goods_fen: number
  songcan_fen: Generated<number>
  discount_fen: Generated<number>
  paid_fen: number | null
  pay_way: string | null
  coupon_source: string | null
  coupon_id: number | null
  address: string | null
  rider_id: number | null
  review: string | null
  shop_stars: number | null
  rider_stars: number | null
  created_at: Generated<string>
  paid_at: string | null
  done_at: string | null
}

export interface RiderTakingsTable {
  id: Generated<number>
  order_id: number
  rider_id: number
  income_fen: number
  status: Generated<number>
  created_at: Generated<string>
  delivered_at: string | null
}

export interface FoodOrderLinesTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  name: string
  pic: string | null
  price_fen: number
  num: number
  baozhuang_fen: number
  delivery_time: number
}

export interface ShopRemindersTable {
  id: Generated<number>
  shop_id: number
  user_id: number
  created_at: Generated<string>
}

export interface Schema {
  food_categories: FoodCategoriesTable
  shops: ShopsTable
  menu_categories: MenuCategoriesTable
  goods: GoodsTable
  users: UsersTable
  tokens: TokensTable
  desk_tokens: DeskTokensTable
  sms_codes: SmsCodesTable
  agreements: AgreementsTable
  school_nodes: SchoolNodesTable
  app_versions: AppVersionsTable
  rider_applications: RiderApplicationsTable
  addresses: AddressesTable
  places: PlacesTable
  chat_messages: ChatMessagesTable
  promotions: PromotionsTable
  promotion_goods: PromotionGoodsTable
  platform_activities: PlatformActivitiesTable
  uploads: UploadsTable
  attempt_counters: AttemptCountersTable
  accounts: AccountsTable
  ledger: LedgerTable
  notice_spill: NoticeSpillTable
  adverts: AdvertsTable
  news_categories: NewsCategoriesTable
  news: NewsTable
  help_articles: HelpArticlesTable
  blog_profiles: BlogProfilesTable
  blog_posts: BlogPostsTable
  blog_likes: BlogLikesTable
  blog_comments: BlogCommentsTable
  admin_tokens: AdminTokensTable
  provider_orders: ProviderOrdersTable
  shop_activities: ShopActivitiesTable
  coupons: CouponsTable
  coupon_claims: CouponClaimsTable
  shop_fund_accounts: ShopFundAccountsTable
  recharge_records: RechargeRecordsTable
  consumption_records: ConsumptionRecordsTable
  withdrawals: WithdrawalsTable
  income_records: IncomeRecordsTable
  fee_payments: FeePaymentsTable
  bank_cards: BankCardsTable
  shop_payments: ShopPaymentsTable
  shop_logins: ShopLoginsTable
  merchant_tokens: MerchantTokensTable
  fee_categories: FeeCategoriesTable
  fees: FeesTable
  schema_migrations: SchemaMigrationsTable
  food_orders: FoodOrdersTable
  rider_takings: RiderTakingsTable
  food_order_lines: FoodOrderLinesTable
  shop_reminders: ShopRemindersTable
}
