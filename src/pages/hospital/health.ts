// What the hospital, hospital detail and doctor views share: the header their requests carry.

/** Every request of the hospital directory carries this header. */
export const HEALTH_HEADER = { 'content-Type': 'text/json; charset=utf8' }
