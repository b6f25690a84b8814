/**
 * The spacing and corner-radius scales of the 430 × 932 design. Every padding, margin, gap and
 * corner radius in the screens and components is one of these steps (pass a step through
 * `rWidth` where a layout scales with the window), so a spacing changes here, in one place.
 *
 * Pick a step by what it is for (the comment of each step names its uses), not by its number:
 * two steps may share a value today and part later.
 */
export const spacing = {
  /** 1: the hairline between stacked follow-up chips. */
  hairline: 1,
  /** 4: a line's distance to the line it belongs to (a date under its name); inside a badge. */
  xxs: 4,
  /** 6: above and below a small text button; below a badge. */
  xs: 6,
  /** 8: between an icon and its text; around compact controls; between action buttons. */
  sm: 8,
  /** 10: between the rows, cards and chips of a list; around a tag's or chip's text. */
  md: 10,
  /** 12: between a mark and its text; inside follow-up chips; between a sheet's rows. */
  lg: 12,
  /** 14: the sides inside a text field or a small text button. */
  field: 14,
  /** 15: the home screen's rhythm: above each section and its header; a card's sides. */
  section: 15,
  /** 16: inside cards, bubbles, toasts and dialogs; the gap after a toast's mark. */
  xl: 16,
  /** 18: the task grids' inset from the window's sides (through `rWidth`); a chip's sides. */
  grid: 18,
  /** 20: from the window's side to a screen's content; below a section's title; between cards. */
  xxl: 20,
  /** 30: the large gaps of dialogs and sheets. */
  xxxl: 30,
} as const;

/** Corner radii, smallest first; `full` rounds a box completely (a circle, or a pill's ends). */
export const radius = {
  /** 4: badges; the cut corner of a message bubble. */
  xxs: 4,
  /** 6: toasts. */
  xs: 6,
  /** 10: tiles, pictures and text boxes. */
  sm: 10,
  /** 14: the buttons of the attachment sheet. */
  md: 14,
  /** 16: task cards, the rating dialog, a toast's action. */
  lg: 16,
  /** 20: bubbles, follow-up chips, cards, the input card, the picker's search box. */
  xl: 20,
  /** 24: the top corners of the attachment and link sheets. */
  xxl: 24,
  /** 28: the top corners of the task picker's sheet. */
  xxxl: 28,
  /** As round as the box allows: a circle for a square, round ends for a wide box. */
  full: 9999,
} as const;
