/*
 * Fills seven tables with content for the campus screens, from constant tuples whose meaning lies
 * in their positions. The seeder maps each tuple to a row, expanding picture numbers into paths
 * for news and posts, while article bodies are already HTML built by two small helpers. The
 * inserts run one after another, parents before the rows that refer to them. Posts, likes and
 * comments carry user ids 1 to 3, so the demo users must be there first. The exported facts are
 * partly computed from the tuples and partly typed by hand.
 */
import type { Seeder } from '../types'

/**
 * Campus life: the campus tab's carousel, news in four categories (category 1, "头条",
 * is kept for other screens and never shown on the tab), the help articles, and a few
 * blog posts of the demo users (002-users) with likes and comments. Pictures are the
 * seed's own files, served from server/static/seed at /static/seed.
 */

const ADVERTS = [1, 2, 3].map((n) => ({ id: n, ad_type: 4, image: `/static/seed/ad-${n}.png`, sort: n }))

/**
 * NEWS refers to these ids in its second position. Nothing in the row marks category 1 as hidden;
 * only its id tells, which CAMPUS_SEED repeats. One of the twelve articles belongs to it, so
 * newsCount is one more than the tab's own categories hold.
 */
const CATEGORIES = [
  { id: 1, name: '头条', sort: 0 },
  { id: 2, name: '校园要闻', sort: 1 },
  { id: 3, name: '通知公告', sort: 2 },
  { id: 4, name: '学术讲座', sort: 3 },
]

/**
 * Wraps each argument in its own paragraph: two arguments give two p elements with nothing between
 * them. The text is not escaped, which lets lines carry links and bold tags, so a literal angle
 * bracket or ampersand must be written as an entity.
 */
const p = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')
/**
 * Places a picture inside an article body. This is separate from the cover number in the NEWS
 * tuple, so an article that shows its cover in the text names the number twice.
 */
const picture = (n: number) => `<p><img src="/static/seed/news-${n}.png" alt=""></p>`

/** [id, category, title, body, picture number, views, time] */
const NEWS: [number, number, string, string, number, number, string][] = [
  [1, 1, '学校召开2025年春季学期工作部署会', p('2月24日下午，学校在行政楼第一会议室召开春季学期工作部署会，校领导班子成员、各学院及职能部门负责人参加会议。', '会议强调，新学期要聚焦人才培养质量，抓好课堂教学、实验室安全和校园稳定各项工作。'), 1, 356, '2025-02-24 17:30:00'],
  [2, 2, '我校举行2025年春季开学典礼', p('3月3日上午，2025年春季开学典礼在体育馆隆重举行，全体新生、教师代表和家长代表近三千人参加。') + picture(2) + p('校长在讲话中勉励同学们“志存高远、脚踏实地”，珍惜大学时光，在学习和实践中不断成长。'), 2, 1289, '2025-03-03 11:20:00'],
  [3, 2, '校园志愿服务队获评省级优秀志愿服务组织', p('近日，省志愿服务联合会公布2024年度优秀志愿服务组织名单，我校“青禾”志愿服务队榜上有名。') + picture(3) + p('该服务队成立五年来，累计开展社区支教、敬老助残、赛会服务等活动三百余场，参与志愿者超过四千人次。'), 3, 642, '2025-03-05 09:15:00'],
  [4, 2, '校篮球队夺得省大学生篮球联赛冠军', p('3月9日晚，省大学生篮球联赛总决赛在省体育中心落幕，我校男篮以78比71战胜对手，时隔六年再次夺冠。', '队长、体育学院2022级学生王浩获评本届联赛最有价值球员。'), 4, 978, '2025-03-09 22:40:00'],
  [5, 2, '图书馆考试周延长开放时间', p('为方便同学们复习备考，期末考试周（6月16日至6月29日）期间，图书馆一至四层自习区开放时间延长至每晚23:00。', '请同学们文明占座、保持安静，离馆时带走个人物品。'), 9, 1532, '2025-06-10 08:00:00'],
  [6, 3, '关于2025年清明节放假安排的通知', p('根据国务院办公厅通知精神，结合学校实际，现将清明节放假安排通知如下：4月4日至4月6日放假调休，共3天。', '放假期间请同学们注意出行安全，离校返乡的同学请在辅导员处登记。'), 7, 2210, '2025-03-28 10:00:00'],
  [7, 3, '2025年全国硕士研究生招生考试初试成绩查询通知', p('2025年全国硕士研究生招生考试初试成绩已公布，考生可登录<a href="https://yz.chsi.com.cn/">中国研究生招生信息网</a>查询本人成绩。', '对成绩有异议的考生，请于规定时间内向报考单位提出复核申请。'), 10, 1876, '2025-02-24 09:00:00'],
  [8, 3, '东校区学生公寓热水系统检修通知', p('因热水管网例行检修，3月15日（周六）8:00至18:00东校区学生公寓1至8号楼暂停热水供应，请同学们提前做好准备。', '如检修提前完成将即时恢复供水，给大家带来的不便敬请谅解。'), 12, 734, '2025-03-12 16:00:00'],
  [9, 3, '关于开展2025年春季学期学生资助申请的通知', p('春季学期国家助学金、校内勤工助学岗位申请工作即日开始，申请截止时间为3月21日。', '有意向的同学请登录学生工作系统提交申请，并将纸质材料交至所在学院学生工作办公室。'), 10, 905, '2025-03-10 14:30:00'],
  [10, 4, '人工智能前沿系列讲座第十二讲：大模型与科学发现', p('主讲人：计算机学院李教授。时间：3月20日（周四）19:00。地点：图书馆报告厅。') + picture(5) + p('讲座将介绍大语言模型在材料、生物等学科研究中的最新应用，欢迎全校师生参加。'), 5, 467, '2025-03-14 12:00:00'],
  [11, 4, '“实验室里的化学之美”科普讲座预告', p('本周五下午15:00，化学学院将在理科楼B201举办面向全校的科普讲座，现场有趣味实验演示。') + picture(6), 6, 318, '2025-03-17 09:40:00'],
  [12, 4, '就业指导讲座：简历与面试的十个细节', p('学生就业指导中心邀请多位企业人力资源负责人，结合真实案例讲解简历撰写和面试技巧。', '时间：3月25日（周二）14:30，地点：大学生活动中心二楼多功能厅。'), 10, 589, '2025-03-19 10:10:00'],
]

/** [id, kind, title, body, picture, browse, sort, time] */
const HELP: [number, 'notice' | 'problem' | 'explain', string, string, string, number, number, string][] = [
  [
    1, 'explain', 'Quillop 使用说明',
    p('欢迎使用 Quillop 校园生活服务平台！') +
      p('<b>点餐：</b>在首页进入“点餐”，选择店铺和菜品加入购物车，结算时可选择外卖配送或到店就餐，支持余额、活动金和支付宝付款。') +
      p('<b>钱包：</b>在“我的”中进入钱包，可充值、提现到已绑定的银行卡，并查看消费和充值记录。') +
      p('<b>校园缴费：</b>在“校园”页点击校园充值，可缴纳学费、空调费等校园费用。') +
      p('<b>美丽校园：</b>记录和分享校园生活，发布图文或视频动态，为喜欢的动态点赞。') +
      p('使用中遇到问题，可在“我的”中联系官方客服。'),
    '', 312, 0, '2025-02-20 09:00:00',
  ],
  [
    2, 'notice', '外卖配送时间调整通知',
    p('各位同学：', '自3月4日起，午餐时段外卖配送时间延长至13:30，晚餐时段延长至20:30。') + '<p><img src="/static/seed/notice-1.png" alt=""></p>' + p('配送高峰期请耐心等待，感谢大家的理解与支持。'),
    '/static/seed/notice-1.png', 86, 0, '2025-03-02 10:00:00',
  ],
  [
    3, 'notice', '校园卡充值服务升级公告',
    p('为提升充值体验，校园卡充值服务将于3月8日凌晨1:00至5:00进行系统升级，期间暂停充值。', '升级后支持实时到账，充值记录可在“缴费记录”中查看。'),
    '/static/seed/notice-2.png', 54, 0, '2025-03-06 18:00:00',
  ],
  [
    4, 'notice', '学生骑手招募进行中',
    p('平台现面向在校学生招募兼职骑手，时间灵活，按单结算。', '申请条件：已完成实名认证，年满18周岁。可在“我的—申请骑手”中提交申请，审核通过后即可接单。'),
    '/static/seed/notice-3.png', 129, 0, '2025-03-11 12:00:00',
  ],
  [
    5, 'problem', '下单后多久可以送达？',
    p('外卖订单一般在30分钟左右送达，具体以店铺页面显示的配送时间为准。高峰期或恶劣天气可能稍有延迟，可在订单页查看骑手接单状态。'),
    '/static/seed/problem-1.png', 203, 1, '2025-02-26 15:00:00',
  ],
  [
    6, 'problem', '充值后余额没有到账怎么办？',
    p('支付宝付款成功后余额通常实时到账。如超过10分钟仍未到账，请在“我的—钱包—充值记录”中核对订单，并联系官方客服处理，我们会在一个工作日内为您核实。'),
    '/static/seed/problem-2.png', 167, 2, '2025-02-26 15:10:00',
  ],
  [
    7, 'problem', '忘记登录密码怎么办？',
    p('在登录页点击“忘记密码”，输入注册手机号并获取短信验证码，即可设置新密码。支付密码可在“我的—安全中心”中修改。'),
    '/static/seed/problem-3.png', 141, 3, '2025-02-26 15:20:00',
  ],
  [
    8, 'problem', '如何成为学生骑手？',
    p('完成实名认证后，在“我的—申请骑手”中填写资料并上传证件照片，平台审核通过后即可在“快速抢单”中接单，收入可在骑手账户中提现。'),
    '/static/seed/problem-4.png', 98, 4, '2025-02-26 15:30:00',
  ],
]

/** [id, author, content, pictures, audience, time] */
const POSTS: [number, number, string, number[], number, string][] = [
  [1, 1, '今天操场的晚霞太美了，跑完步坐在看台上看了好久，春天真的来了。', [1], 0, '2025-03-06 18:42:00'],
  [2, 2, '期末周的图书馆，一座难求。早上七点半排队的同学们，加油！', [2], 0, '2025-03-08 07:50:00'],
  [3, 3, '东门那排樱花开了，周末去拍照的人好多～', [3, 5], 0, '2025-03-15 16:05:00'],
  [4, 1, '二食堂新出的三菜一汤套餐，十二块钱吃得很饱，推荐！', [4], 0, '2025-03-18 12:20:00'],
  [5, 3, '晚自习结束回宿舍，抬头看见月亮，顺手拍了几张。', [6, 7, 8, 1], 0, '2025-03-20 22:15:00'],
  [6, 1, '给自己定个小目标：这学期每周去三次自习室。', [], 2, '2025-03-21 08:00:00'],
]

/** [post, user] likes, in the order given. */
const LIKES: [number, number][] = [
  [1, 2], [1, 3], [2, 1], [3, 1], [3, 2], [4, 3], [5, 1],
]

/** [post, user, text, time] */
const COMMENTS: [number, number, string, string][] = [
  [1, 2, '这张拍得真好，下次一起去跑步！', '2025-03-06 19:10:00'],
  [1, 3, '看台那个角度绝了', '2025-03-06 20:02:00'],
  [3, 1, '明天就去！', '2025-03-15 18:30:00'],
  [4, 2, '收藏了，明天中午试试', '2025-03-18 12:45:00'],
]

/**
 * Counts and the notice and problem ids follow the tuples: 3 adverts, 12 articles, notices 2 to 4,
 * problems 5 to 8 and 5 public posts. advertType, hiddenCategoryId, explainId and privatePostId
 * are literals and must be changed by hand along with the data.
 */
export const CAMPUS_SEED = {
  advertType: 4,
  advertCount: ADVERTS.length,
  hiddenCategoryId: 1,
  newsCount: NEWS.length,
  explainId: 1,
  noticeIds: HELP.filter((h) => h[1] === 'notice').map((h) => h[0]),
  problemIds: HELP.filter((h) => h[1] === 'problem').map((h) => h[0]),
  /** Post 6 is user 1's own ("自己可见"). */
  privatePostId: 6,
  publicPostCount: POSTS.filter((post) => post[4] === 0).length,
  likes: LIKES,
} as const

const seeder: Seeder = {
  id: '007-campus',
  // Unlike 005-places, this does not look up whether a user exists before writing rows for that
  // user, so it relies on 002-users having run.
  async run(db) {
    await db.insertInto('adverts').values(ADVERTS).execute()
    await db.insertInto('news_categories').values(CATEGORIES).execute()
    // The cover number is not the article id: article 5 uses news-9.png, and articles 7, 9 and 12
    // share news-10.png.
    await db
      .insertInto('news')
      .values(NEWS.map(([id, category, title, content, pic, views, at]) => ({
        id, category_id: category, title, content, img: `/static/seed/news-${pic}.png`, views, created_at: at,
      })))
      .execute()
    // Here pic is already a full path and is stored as given. The three notices share sort 0, so
    // sort alone does not order them; the problems use 1 to 4.
    await db
      .insertInto('help_articles')
      .values(HELP.map(([id, kind, title, content, pic, browse, sort, at]) => ({ id, kind, title, content, pic, browse, sort, updated_at: at })))
      .execute()
    // Pictures become one comma-joined string in the order given, so post 5 stores four paths
    // beginning with blog-6.png. A post without pictures gets an empty string, not null.
    await db
      .insertInto('blog_posts')
      .values(POSTS.map(([id, user, content, pictures, audience, at]) => ({
        id, user_id: user, content, images: pictures.map((n) => `/static/seed/blog-${n}.png`).join(','), audience, created_at: at,
      })))
      .execute()
    // The position in LIKES becomes the minute, so the seven likes run from 09:00 to 09:06 and
    // their order can be read back from the time. Padding keeps the strings sortable; the scheme
    // holds for at most 60 likes.
    await db
      .insertInto('blog_likes')
      .values(LIKES.map(([post, user], i) => ({ post_id: post, user_id: user, created_at: `2025-03-21 09:${String(i).padStart(2, '0')}:00` })))
      .execute()
    // Comment ids come from the position in the list, 1 to 4, so a comment inserted in the middle
    // renumbers those after it.
    await db
      .insertInto('blog_comments')
      .values(COMMENTS.map(([post, user, content, at], i) => ({ id: i + 1, post_id: post, user_id: user, content, created_at: at })))
      .execute()
  },
}

export default seeder
