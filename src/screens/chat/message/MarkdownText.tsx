import { memo, useMemo } from 'react';
import Markdown, { MarkdownIt, type RenderRules } from 'react-native-markdown-display';

import { useConfigStore } from '@/state/configStore';
import { getFontSizeScale } from '@/theme/fontScale';

import { useMessageActionsModule } from './messageActionsContext';
import { markdownRules } from './markdown/markdownRules';
import { markdownStyles } from './markdownStyles';

/**
 * The text is shown as written: no typographic quotes or dashes are substituted, so the app's own
 * texts and the backend's read exactly as they were sent. Made when the first Markdown is drawn,
 * not when the module loads.
 */
let parser: ReturnType<typeof MarkdownIt> | undefined;
function markdownParser(): ReturnType<typeof MarkdownIt> {
  parser ??= MarkdownIt({ typographer: false });
  return parser;
}

/** The renderer must never open anything itself: every link goes through the rules. */
const neverOpen = () => false;

/** A reply's or message's Markdown at the chosen font size. */
function MarkdownTextBase({ children }: { children: string }) {
  const size = useConfigStore((state) => state.size);
  const style = useMemo(() => markdownStyles(getFontSizeScale(size)), [size]);
  const { openLink, copyCode } = useMessageActionsModule();
  const rules = useMemo<RenderRules>(
    () => markdownRules({ openLink, copyCode }, style.fence),
    [openLink, copyCode, style],
  );
  return (
    <Markdown style={style} rules={rules} markdownit={markdownParser()} onLinkPress={neverOpen}>
      {children}
    </Markdown>
  );
}

export const MarkdownText = memo(MarkdownTextBase);
