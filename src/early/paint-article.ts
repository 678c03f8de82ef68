// The article page's first screen before the app: drawn when the answer carries an article.
import ArticleDetailPage from '../pages/article/detail'
import DetailView from '../pages/article/detail.vue'
import { isOk, recordOf } from '../net/answer'
import { ARTICLE_ROUTE } from './first'
import { paintFirstScreen } from './paint'
import { sanitizerIsReady } from '../ui/sanitize'

// The article's text is cleaned by the browser's own sanitizer here; a browser without one waits
// for the app, which brings the fallback cleaner.
paintFirstScreen(ARTICLE_ROUTE, ArticleDetailPage, DetailView, e => sanitizerIsReady() && isOk(e) && recordOf(e.data) !== null)
