import { useState } from 'react';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData } from 'react-native';

/**
 * Height for a multi-line field (without vertical padding of its own) that
 * grows with its text from one line up to `maxLines`, then scrolls. The web
 * build's text area does not grow by itself, so the height follows the
 * reported content size everywhere.
 */
export function useGrowingHeight(lineHeight: number, maxLines: number) {
  const [content, setContent] = useState(lineHeight);
  const height = Math.min(Math.max(content, lineHeight), lineHeight * maxLines);
  const onContentSizeChange = (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    setContent(e.nativeEvent.contentSize.height);
  };
  return { height, onContentSizeChange };
}
