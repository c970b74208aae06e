/*
 * Feeds addresses to webviewFrame against a fixed app origin and checks both halves of its answer:
 * which pages get allow-same-origin, and which addresses give no frame.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_SANDBOX, webviewFrame } from './webviewFrame';

const APP = 'http://127.0.0.1:8080';

describe('web view frame', () => {
  it('shows an outside web page with its own origin', () => {
    expect(webviewFrame('https://help.example/agreement?id=3', APP)).toEqual({
      src: 'https://help.example/agreement?id=3',
      sandbox: `${FRAME_SANDBOX} allow-same-origin`,
    });
  });

  it('keeps a page of the app origin sandboxed without it', () => {
    expect(webviewFrame(`${APP}/notice.html`, APP)?.sandbox).toBe(FRAME_SANDBOX);
  });

  it('never lets the page navigate the app itself', () => {
    expect(webviewFrame('https://help.example/', APP)?.sandbox).not.toContain('allow-top-navigation');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'about:blank', '/pages/app/index', 'http://', ''])(
    'shows nothing for %j',
    (address) => {
      expect(webviewFrame(address, APP)).toBeUndefined();
    },
  );
});
