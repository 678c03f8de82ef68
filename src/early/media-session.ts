// Stands in for the lock-screen controls in a drawing: nothing plays before the app runs, so
// there is nothing to show there or take away.
export const announce = () => {}
export const withdraw = () => {}
export const offersSeeking = () => false
