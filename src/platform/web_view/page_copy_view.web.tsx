// The web build's view of a saved copy: a frame of the copy's text, sandboxed
// without scripts, forms, pop-ups or moves of the app's window, so nothing of
// the copy runs and it cannot leave by itself (Chromium also refuses a
// refresh to another address in such a frame). It keeps the app's origin
// (allow-same-origin) only so that the app can reach its document and catch
// the student's link clicks: with no script of its own, the origin gives the
// copy nothing, and a frame's sandbox stays with every document it loads.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';

import { kPageFrameStyle } from './frame_style.web';
import type { PageCopyViewProps } from './page_copy_view_types';
import { clickedLink } from './web_frame_driver.web';

/** A frame for reading only: the app reaches into it, nothing in it runs. */
const kCopyFrameSandbox = 'allow-same-origin';

// Where a copy sets no background of its own, it is read on white, as in a browser.
const kFrameStyle: CSSProperties = { ...kPageFrameStyle, background: '#ffffff' };

export function PageCopyView({ html, title, onLinkPress }: PageCopyViewProps): ReactElement {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const onLinkRef = useRef(onLinkPress);
  useLayoutEffect(() => {
    onLinkRef.current = onLinkPress;
  });

  useEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    // Each document of the frame (a new copy is a new one) gets the listeners when it has loaded.
    const equip = () => {
      const doc = frame.contentDocument;
      if (doc === null) return;
      const onClick = (event: MouseEvent) => {
        const clicked = clickedLink(doc, event.target);
        if (clicked === null) return;
        event.preventDefault();
        if (event.type === 'auxclick' && event.button !== 1) return;
        // An address that cannot be read leads nowhere.
        if (clicked.url !== null) onLinkRef.current(clicked.url);
      };
      doc.addEventListener('click', onClick, true);
      doc.addEventListener('auxclick', onClick, true);
    };
    frame.addEventListener('load', equip);
    return () => frame.removeEventListener('load', equip);
  }, []);

  return <iframe ref={frameRef} title={title} sandbox={kCopyFrameSandbox} srcDoc={html} style={kFrameStyle} />;
}
