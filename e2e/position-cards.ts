/**
 * The test ids of the dashboard's position cards: not their bodies, and not the loading skeleton's
 * placeholder cards ("position-card-shimmer"), which stand in their place until the list arrives.
 */
export const POSITION_CARD = /^position-card-(?!body|shimmer)/;
