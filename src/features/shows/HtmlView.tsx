import { lazy, Suspense } from 'react';
import { Text, type TextStyle } from 'react-native';
import { htmlToPlainText } from '@/domain/htmlSafety';
import { loadHtmlRenderer } from './loadHtmlRenderer';

// The HTML renderer and its parser stay out of the first bundle; plain text stands in meanwhile.
const HtmlRenderer = lazy(loadHtmlRenderer);

export interface HtmlViewProps {
  /** An HTML fragment from the station site; drawn, never executed. */
  html: string;
  paragraphStyle: TextStyle;
}

/** Draws a title or description from the site with its inline formatting. */
export function HtmlView({ html, paragraphStyle }: HtmlViewProps) {
  return (
    <Suspense fallback={<Text style={paragraphStyle}>{htmlToPlainText(html)}</Text>}>
      <HtmlRenderer html={html} paragraphStyle={paragraphStyle} />
    </Suspense>
  );
}
