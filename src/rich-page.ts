// The body of a web page the demo serves for an article (a media account's page): the page carries
// the article's markup as inert data, and this script shows it cleaned by the same sanitiser as
// the app's rich text, so that such a page can run nothing and cover nothing the article sent.
import { sanitize, sanitizerReady } from './ui/sanitize'

const data = document.getElementById('rich-page-html')
const into = document.getElementById('rich-page-body')
if (data && into) {
  let html: unknown = ''
  try {
    html = JSON.parse(data.textContent ?? '""')
  } catch {
    html = ''
  }
  sanitizerReady().then(
    () => (into.innerHTML = sanitize(html)),
    () => {},
  )
}
