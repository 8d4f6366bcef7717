/**
 * The title takes the room the commands leave. It grows with the text size
 * up to what a word of a bar's title can take beside two commands on the
 * screen (8.5 vw: "Seleccionado" in the dark look's bold fits at 360 px); a
 * word longer than that room still breaks rather than pushing a command off
 * the screen.
 */
export const TITLE_SX = {
  ml: 2,
  flex: 1,
  minWidth: 0,
  fontSize: 'min(1.375rem, 8.5vw)',
  overflowWrap: 'break-word',
} as const;
