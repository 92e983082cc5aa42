// The simulated WeChat answers a timeline share as the phone's WeChat does: it comes to
// the front with the shared picture, and the student goes back to the app from there
// (its button, Escape or the browser's Back). Drawn on the page itself, beneath the
// alert layer, because a window opened after the share's requests would be blocked.

const LAYER_Z = '2147483646';
const APP_NAME = 'Taviro';
const TIMELINE_PAGE = '/__dev/wechat/timeline';

type Attrs = Record<string, string>;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    node.setAttribute(k, v);
  }
  Object.assign(node.style, style);
  if (text !== undefined) {
    node.textContent = text;
  }
  return node;
}

/** Shows the shared picture as WeChat's timeline; resolves when the student comes back. */
export function showTimelineShare(picture: string): Promise<void> {
  return new Promise(resolve => {
    const layer = el(
      'div',
      {
        role: 'dialog',
        'aria-modal': 'true',
        'aria-label': '微信（模拟）',
        'data-testid': 'wechatShare',
      },
      {
        position: 'fixed',
        inset: '0',
        zIndex: LAYER_Z,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: '#EDEDED',
        color: '#111111',
        fontFamily: 'system-ui, sans-serif',
        overflow: 'auto',
      },
    );
    const bar = el(
      'div',
      {},
      {
        alignSelf: 'stretch',
        padding: '14px 0',
        textAlign: 'center',
        fontSize: '17px',
        background: '#F7F7F7',
        borderBottom: '1px solid #D9D9D9',
      },
      '朋友圈（模拟微信）',
    );
    const done = el(
      'p',
      {'data-testid': 'wechatShare.done'},
      {margin: '24px 16px 12px', fontSize: '18px'},
      '已分享到朋友圈',
    );
    const img = el(
      'img',
      {src: picture, alt: '分享的图片', 'data-testid': 'wechatShare.picture'},
      {
        maxWidth: '80%',
        maxHeight: '50vh',
        objectFit: 'contain',
        background: '#FFFFFF',
        boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
      },
    );
    const back = el(
      'button',
      {type: 'button', 'data-testid': 'wechatShare.back'},
      {
        marginTop: '28px',
        padding: '10px 40px',
        fontSize: '17px',
        color: '#FFFFFF',
        background: '#067D3F',
        border: 'none',
        borderRadius: '6px',
      },
      `返回${APP_NAME}`,
    );
    const timeline = el(
      'a',
      {href: TIMELINE_PAGE, target: '_blank', rel: 'noopener'},
      {marginTop: '16px', fontSize: '15px', color: '#1F4E8C'},
      '留在微信，查看朋友圈',
    );
    layer.append(bar, done, img, back, timeline);

    // Escape (and so the browser's Back) leaves WeChat, not the app's screen beneath.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        e.preventDefault();
        close();
      }
    };
    function close() {
      window.removeEventListener('keydown', onKey, true);
      layer.remove();
      resolve();
    }
    back.addEventListener('click', close);
    window.addEventListener('keydown', onKey, true);
    document.body.appendChild(layer);
    back.focus();
  });
}
