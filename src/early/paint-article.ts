// The article page's first screen before the app: drawn when the answer carries an article.
import ArticleDetailPage from '../pages/article/detail'
import DetailView from '../pages/article/detail.vue'
import { isOk, recordOf } from '../net/answer'
import { ARTICLE_ROUTE } from './first'
import { paintFirstScreen } from './paint'

paintFirstScreen(ARTICLE_ROUTE, ArticleDetailPage, DetailView, e => isOk(e) && recordOf(e.data) !== null)
