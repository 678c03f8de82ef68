// Stands in for a view that a first screen drawn before the app never shows, so it draws nothing:
// the small player (nothing plays yet), a page's load failure and no-network states (a drawing
// is made only from answers that came, and its page's code is already there), and the update
// prompt (only the app's own version check raises it).
export default {}
