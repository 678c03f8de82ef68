// The same web view as a page of its own and as the view that the home tab's web channel
// places (inputs `link` and `is_index`).

export { default } from './iframe'
