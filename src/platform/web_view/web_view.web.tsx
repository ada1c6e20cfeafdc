// The web build's stand-in for the phone's embedded web view. A browser page
// cannot embed a browser, so portal pages are shown in an iframe; the portal
// serves the app from its own origin, which lets the app reach the frame's
// documents and give them the page bridge and the user script. What a
// browser keeps from a page's host differs from a phone's web view:
// - navigations are seen where the page starts them (links, forms,
//   window.open, page scripts); server redirects only when they land, and
//   the frame's own sub-frames not at all (they count as allowed);
// - the user agent cannot be changed, so `applicationNameForUserAgent` is not used;
// - `onDownload` is never called: an attachment is the browser's own download;
// - there is no pull-to-refresh in a browser frame; the app bar's reload stands in;
// - failed sub-resources are not reported, only a main frame that failed;
// - the frame is sandboxed without navigation of the app's window, for the
//   frames inside a portal page as well: a page's own moves of the window are
//   decided by the app, other sites' are stopped (Chromium reports them in
//   the console). Only documents of the app's own origin may stay in the
//   frame; another one, also after a redirect, goes to a new tab.
import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';

import { kPageFrameStyle } from './frame_style.web';
import { FrameDriver } from './web_frame_driver.web';
import { kFrameSandbox } from '../../navigation/web_frame_rules';
import type { PortalWebViewProps } from './types';

export function PortalWebView(props: PortalWebViewProps): ReactElement {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const propsRef = useRef(props);
  // The driver outlives a remount of the effect (React's strict mode): one controller, given once.
  const driverRef = useRef<FrameDriver | null>(null);
  const createdRef = useRef(false);

  useLayoutEffect(() => {
    propsRef.current = props;
  });

  useEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    const driver = driverRef.current ?? new FrameDriver(frame, () => propsRef.current);
    driverRef.current = driver;
    driver.attach();
    if (!createdRef.current) {
      createdRef.current = true;
      propsRef.current.onCreated(driver.controller);
    }
    return () => driver.detach();
  }, []);

  return <iframe ref={frameRef} title="Portal page" sandbox={kFrameSandbox} style={kPageFrameStyle} />;
}
