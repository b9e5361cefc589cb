/*
 * Turns an HTML fragment into native text. Raw-text blocks are cut from the string before parsing;
 * the parser then skips the forbidden tags and runs the attribute visitor on elements, and a
 * pressed link must pass safeLink before the device opens it. The settings are module constants or
 * memoised, so a redraw with equal props hands the library the same objects.
 */
import RenderHTML, { type MixedStyleDeclaration, type RenderersProps } from '@native-html/render';
import { useMemo } from 'react';
import { Platform, useWindowDimensions, type TextStyle } from 'react-native';
import { fontSizes } from '@/config/theme';
import { FORBIDDEN_TAGS, safeLink, stripUnsafeAttributes, withoutRawTextBlocks } from '@/domain/htmlSafety';
import { useServices } from '@/services/ServicesProvider';
import { errorMessage } from '@shared/errorMessage';

export interface HtmlRendererProps {
  html: string;
  paragraphStyle: TextStyle;
}

// React 19 ignores the renderer's own default props, so every setting it relies on is given here.
const SYSTEM_FONTS = ['Arial', 'Courier New', 'Georgia'];
const FALLBACK_FONTS = {
  // On the web the generic family stands for the station face's fallbacks, in order.
  'sans-serif': Platform.select({
    web: '"Century Gothic", Futura, Avenir, sans-serif',
    ios: 'system',
    default: 'sans-serif',
  }),
  monospace: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  serif: Platform.select({ ios: 'Times New Roman', default: 'serif' }),
};
const DOM_VISITORS = { onElement: stripUnsafeAttributes };
const IGNORED_TAGS = [...FORBIDDEN_TAGS];

/** The HTML fragment drawn as native text; loaded on demand by HtmlView. */
export default function HtmlRenderer({ html, paragraphStyle }: HtmlRendererProps) {
  const { device, logger } = useServices();
  const { width } = useWindowDimensions();
  // The library parses again when it gets a new source object, so this one changes only with the
  // text.
  const source = useMemo(() => ({ html: withoutRawTextBlocks(html) }), [html]);
  // Keyed on the style object's identity: a style written inline by a caller would rebuild this on
  // each draw, so callers pass constants.
  const tagsStyles = useMemo(
    () => ({
      p: paragraphStyle as MixedStyleDeclaration,
      a: { color: paragraphStyle.color, textDecorationLine: 'underline' as const },
    }),
    [paragraphStyle],
  );
  const baseStyle = useMemo(() => ({ color: paragraphStyle.color, fontSize: fontSizes.md }), [paragraphStyle.color]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        onPress: (_event: unknown, href: string) => {
          // A falsy link makes the tap do nothing; a failed opening is only logged, and the reader
          // sees no message.
          const link = safeLink(href);
          if (link)
            device
              .openUrl(link)
              .catch((error: unknown) => logger.error('link could not be opened', errorMessage(error)));
        },
      },
    }),
    [device, logger],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={width}
      tagsStyles={tagsStyles}
      baseStyle={baseStyle}
      ignoredDomTags={IGNORED_TAGS}
      domVisitors={DOM_VISITORS}
      renderersProps={renderersProps}
      systemFonts={SYSTEM_FONTS}
      fallbackFonts={FALLBACK_FONTS}
      emSize={14}
      enableUserAgentStyles
      enableCSSInlineProcessing
    />
  );
}
