// Stands in for the page registry when a first screen is drawn before the app: no placed view
// is drawn then (the other channels of the home tab lie off screen), and no page code is loaded.
export const placedExists = () => false
export const loadPlaced = () => null
