// Stands in for a view that a first screen drawn before the app never shows (the small player,
// with nothing playing; a page's failure and network states, with no request failed yet): it draws nothing.
export default {}
