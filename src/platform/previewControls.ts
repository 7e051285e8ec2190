/**
 * The browser twins' preview-only controls, in one place: what the preview's
 * app frame (preview/app/main.tsx) does to the platform facilities beyond
 * what the app itself asks of them. The frame plays the phone's system: it
 * sends the app to the background, presses the back key, answers the held
 * navigations of the web view, reports a failed load, delivers push
 * messages and links from other apps, and tells the panel and the host
 * what happened. The frame reaches the twins through this module only; the
 * phone's build never imports it.
 */

/** The app's clock in the preview, which the status bar's time follows. */
export { clock } from './clock/index.web';
/** The activity paused, or sent away for some minutes of the app's clock and brought back. */
export { pause, sendToBackground } from './lifecycle/index.web';
/**
 * The control channel to the twins (back key, push messages, notification
 * taps, connectivity, opened links, the app closed) and the events and lines
 * that go to the panel and the host.
 */
export { control, emit, emitLine, onControl } from './previewBridge.web';
/**
 * The host's held navigation requests and failed loads, and the system
 * killing or crashing the renderer, for the web view on screen.
 */
export {
  answerHeldRequest,
  reportPageFailure,
  reportRendererGone,
} from './webView/index.web';
