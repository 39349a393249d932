/** The club colour, seed of both colour schemes and colour of the branded app bars. */
export const CLUB_COLOR = '#142D40';
