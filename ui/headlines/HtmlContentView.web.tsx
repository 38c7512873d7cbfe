import { useEffect, useMemo, useRef, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { documentFor, prepareDocument, viewHeight } from './htmlDocument';

export interface HtmlContentViewProps {
  source: { html: string };
  style?: StyleProp<ViewStyle>;
  minHeight?: number;
  onHeightUpdated?: (height: number) => void;
}

// The frame may be same-origin so that this page can measure it and cancel its clicks; it gets
// no "allow-scripts", so nothing of the article runs (the two together would undo the sandbox).
const SANDBOX = 'allow-same-origin';

/** An article body in a sandboxed frame, as tall as its page. */
export function HtmlContentView({
  source,
  style,
  minHeight = 1,
  onHeightUpdated,
}: HtmlContentViewProps) {
  const [height, setHeight] = useState(minHeight);
  const frame = useRef<HTMLIFrameElement>(null);
  const doc = useMemo(() => documentFor(source.html), [source.html]);
  const latest = useRef({ minHeight, onHeightUpdated });
  useEffect(() => {
    latest.current = { minHeight, onHeightUpdated };
  });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const onLoad = () => {
    const content = frame.current?.contentDocument;
    if (!content) return;
    prepareDocument(
      content,
      (reported) => {
        const next = viewHeight(reported, latest.current.minHeight, 0);
        setHeight(next);
        latest.current.onHeightUpdated?.(next);
      },
      (step, ms) => timers.current.push(setTimeout(step, ms)),
    );
  };

  return (
    <View style={[{ height }, style]} testID="html-content-view">
      <iframe
        ref={frame}
        title="article"
        srcDoc={doc}
        sandbox={SANDBOX}
        referrerPolicy="no-referrer"
        scrolling="no"
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', overflow: 'hidden', display: 'block' }}
      />
    </View>
  );
}
