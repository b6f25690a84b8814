import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';
import type {
  ASTNode,
  RenderFunction,
  RenderLinkFunction,
  RenderRules,
} from 'react-native-markdown-display';

import { isOpenableLink } from '../safeLinks';
import { CodeBlock } from './CodeBlock';
import { codeOf, languageOf } from './codeBlocks';
import { MarkdownTable, TableCell, TableRow } from './MarkdownTable';
import { cellAlignment } from './tableColumns';

export interface MarkdownRuleActions {
  openLink(url: string): void;
  copyCode(code: string): void;
}

function hrefOf(attributes: Record<string, unknown>): string {
  return typeof attributes.href === 'string' ? attributes.href : '';
}

/**
 * Replies are written by a model, so a link can point anywhere: only http(s) and mailto addresses
 * are drawn as links and opened; any other (javascript:, data:, file:, an app's scheme) is plain
 * text that nothing happens to when pressed.
 */
function linkRule(
  styleKey: 'link' | 'blocklink',
  openLink: (url: string) => void,
): RenderLinkFunction {
  return function renderLink(
    node,
    children,
    _parents,
    styles: Record<typeof styleKey, StyleProp<TextStyle>>,
  ) {
    const href = hrefOf(node.attributes);
    if (!isOpenableLink(href)) return <Text key={node.key}>{children}</Text>;
    return (
      <Text
        key={node.key}
        style={styles[styleKey]}
        accessibilityRole="link"
        onPress={() => openLink(href)}
      >
        {children}
      </Text>
    );
  };
}

function fenceInfo(node: ASTNode): string | undefined {
  return 'sourceInfo' in node && typeof node.sourceInfo === 'string' ? node.sourceInfo : undefined;
}

/**
 * The renderer gives every node a new key each time the text is parsed, so a streamed reply would
 * make every block anew with each piece that arrives. The body, code blocks and tables take keys
 * from their place instead: a code block keeps where it was scrolled to, and a table the column
 * widths it measured, while the reply grows.
 */
const placeKey = (node: ASTNode) => `${node.type}-${node.index}`;

const bodyRule: RenderFunction = (
  _node,
  children,
  _parents,
  styles: { _VIEW_SAFE_body: object },
) => (
  <View key="body" style={styles._VIEW_SAFE_body}>
    {children}
  </View>
);

/** A fenced or indented code block, drawn as its own sideways-scrolling box. */
function codeRule(
  codeStyle: StyleProp<TextStyle>,
  copyCode: (code: string) => void,
): RenderFunction {
  return function renderCode(node): ReactNode {
    return (
      <CodeBlock
        key={placeKey(node)}
        code={codeOf(node.content)}
        language={node.type === 'fence' ? languageOf(fenceInfo(node)) : undefined}
        textStyle={codeStyle}
        onCopy={copyCode}
      />
    );
  };
}

const passThrough: RenderFunction = (_node, children) => children;

const tableRules: RenderRules = {
  table: (node, children) => <MarkdownTable key={placeKey(node)}>{children}</MarkdownTable>,
  thead: passThrough,
  tbody: passThrough,
  tr: (node, children, parents) => (
    <TableRow key={placeKey(node)} header={parents.some((parent) => parent.type === 'thead')}>
      {children}
    </TableRow>
  ),
  th: (node, children) => (
    <TableCell key={placeKey(node)} column={node.index} align={cellAlignment(node.attributes)}>
      {children}
    </TableCell>
  ),
  td: (node, children) => (
    <TableCell key={placeKey(node)} column={node.index} align={cellAlignment(node.attributes)}>
      {children}
    </TableCell>
  ),
};

/**
 * The rules a reply's Markdown is drawn with over the renderer's own: safe links, code blocks in
 * boxes of their own with a copy button, and tables whose columns keep their text's width.
 */
export function markdownRules(
  { openLink, copyCode }: MarkdownRuleActions,
  codeStyle: StyleProp<TextStyle>,
): RenderRules {
  const code = codeRule(codeStyle, copyCode);
  return {
    body: bodyRule,
    link: linkRule('link', openLink),
    blocklink: linkRule('blocklink', openLink),
    fence: code,
    code_block: code,
    ...tableRules,
  };
}
