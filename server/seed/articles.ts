// Sample content of the articles module, written once per data folder.
import { picPath } from '../media/pictures.js'
import { findArticle, FIRST_ARTICLE_ID } from '../modules/catalog.js'
import type { Database } from '../protocol.js'

/**
 * Inserts comments for the first six article ids, all through one helper whose index settles
 * author, text and age. The articles must be in the database already, because an id that is not
 * found is skipped silently.
 */
const AVATAR_NAMES = ['张', '李', '王', '陈', '刘', '杨', '赵', '黄']
const COMMENT_USERS = ['茶乡人', '老街坊', 'Varnhold小李', '山水之间', '爱家乡的人', '晨跑的阿姨', '县城青年', '退休教师']
const COMMENT_TEXTS = [
  '为家乡的变化点赞！',
  '这件事办得好，希望多报道这样的新闻。',
  '周末带孩子去看看。',
  '老百姓最关心的就是这些实事。',
  '写得很详细，谢谢记者。',
  '希望早日完工，出行更方便。',
  '我们小区也盼着这样的好事。',
  '支持！Varnhold越来越好。',
  '什么时候开始报名？',
  '转发给家里人看看。',
]

export function seedArticles(db: Database): void {
  const insert = db.prepare(
    'INSERT INTO article_comment (article_id, catid, user_id, username, avatar, title, content, status, created) VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?)',
  )
  const now = Math.floor(Date.now() / 1000)
  // A larger k means an older comment: k = 9 gives user 1, text 9, hue 45 and a time 6000 seconds
  // ago.
  const comment = (articleId: number, k: number, status: number) => {
    const a = findArticle(db, articleId)
    if (!a) return
    const who = k % COMMENT_USERS.length
    const avatar = picPath(`avatar-${who}`, { text: AVATAR_NAMES[who], hue: (who * 45) % 360, w: 96, h: 96 })
    insert.run(a.id, a.catid, COMMENT_USERS[who], avatar, a.title, COMMENT_TEXTS[k % COMMENT_TEXTS.length], status, now - 600 * (k + 1))
  }
  // The newest local article has three pages of published comments and two waiting for review.
  for (let k = 0; k < 26; k++) comment(FIRST_ARTICLE_ID, k, 1)
  comment(FIRST_ARTICLE_ID, 26, 0)
  comment(FIRST_ARTICLE_ID, 27, 0)
  // One to four comments per article, by id modulo 4; adding a to k varies the authors and texts
  // between articles.
  for (let a = FIRST_ARTICLE_ID + 1; a < FIRST_ARTICLE_ID + 6; a++) for (let k = 0; k < (a % 4) + 1; k++) comment(a, k + a, 1)
}
