// Stands in for the libraries a view loads only once it is live (the swipe engine, the stream
// player, the looser link parser), which a first screen drawn before the app never needs.
export default {}
