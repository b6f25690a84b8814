/** The app's one dark palette. Eight-digit values are red, green, blue, then opacity. */
export const colors = {
  secondaryBackground: '#353338',
  primaryBackground: '#232126',
  thirdBackground: '#090A15',
  textColor: '#bababe',
  highlightTextcolor: '#ffffff',
  green: '#20be89',
  white: '#ffffff',
  black: '#000000',
  white10: '#FFFFFF1A',
  message: '#179A8D',
  /** The user's bubble: `message` darkened just enough for white text to reach 4.5:1. */
  messageBubble: '#148479',
  messageAi: '#21222C',
  borderInSetting: '#3C3E52',
  bgChatSuggest: '#416E87',
  bgButtonSheetDelete: '#ED4646',
  /** Delete text on white: `bgButtonSheetDelete` darkened just enough to reach 4.5:1. */
  deleteText: '#D53F3F',
  white30: '#FFFFFF4D',
  black07: 'rgba(0, 0, 0, 0.7)',
  black05: 'rgba(0, 0, 0, 0.5)',
  grey: '#D9D9D9',
  white50: 'rgba(255, 255, 255, 0.5)',
  typeMessageBg: '#5A6260',
  bgChatInput: '#5A626033',
  bgTag: '#505457B2',
  bgMessage: '#1A1B24',
  bgMessageSelf: '#65857E',
  bgButtonSheet: '#5A62604D',
  bgFileSelect: '#2A2D39',
  bgItemTaskHistory: '#21222C',
} as const;

/** The brand gradient of gradient buttons, top-left to bottom-right. */
export const brandGradient = ['#009990', '#00FFB3'] as const;
