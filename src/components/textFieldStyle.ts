/**
 * The look every text field shares: no browser focus ring. The fields sit in rounded boxes of
 * their own, and the caret shows where the focus is, as on a phone.
 */
export const noFocusRing = {
  outlineWidth: 0,
  // Chrome draws its ring for outline style "auto" whatever the width: name a style.
  outlineStyle: 'solid',
} as const;
