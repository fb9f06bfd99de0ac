// The page's start view: index.html draws the first view of a start from its own markup and
// styles, before any of the app's code has come, and the app takes it away part by part once
// its own drawing stands in the same place (app/src/shell/startView.ts).
//
// The build
//   - writes the app's start-up styles into the page itself, so that the first paint waits for
//     no style sheet;
//   - adds a small script (a file of its own: the server's content policy allows no script in
//     the page) that tells the page's styles which parts to show: the upgrade notice when this
//     start is going to show it, and that takes a tap on the notice's "OK" before the app's
//     dialog is there;
//   - adds the markup of those parts, drawn with the same sizes, places and colours (light and
//     dark) as the app's own, so that nothing moves when the app's drawing replaces them.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { LandingChoices } from '../src/screens/inventory/landingTexts.ts';
import { NoticeTexts } from '../src/shell/noticeTexts.ts';
import { StartNoticeNames } from '../src/shell/startView.ts';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * Decides which parts of the start view the page shows. The search tab's root is drawn on its
 * route: it is the same for every user. The upgrade notice shows when this start will show it:
 * in a browser (a phone app keeps its storage outside the page), with no sign-in cached or
 * under way in the credential storage, and without the key that puts the notice away. The
 * app's own decision follows; it takes the copy away when it differs.
 *
 * A tap on the copy's "OK" records on the root element whether the box was ticked, and puts the
 * copy away at once; the dialog, when it comes, starts from that and closes as it comes. When
 * the dialog is already being put in place beneath the copy, the copy stays over it until the
 * dialog has closed, so that the dialog is never seen.
 */
export const chooserScript = `(function () {
  var route = location.pathname.replace(/\\/+$/, '');
  if (route === '/search') document.documentElement.setAttribute('data-start-screen', 'search');
  try {
    var capacitor = window.Capacitor;
    if (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()) return;
    for (var i = 0; i < localStorage.length; i += 1) {
      if (String(localStorage.key(i)).indexOf('cap_sec_signin.') === 0) return;
    }
    if (localStorage.getItem('CapacitorStorage.dontShowModal') !== null) return;
    var root = document.documentElement;
    root.setAttribute('data-start-notice', '');
    document.addEventListener('click', function (event) {
      if (!event.target.closest || !event.target.closest('#${StartNoticeNames.ok}')) return;
      var box = document.getElementById('${StartNoticeNames.box}');
      root.setAttribute('${StartNoticeNames.pressed}', box && box.checked ? 'ticked' : '');
      if (!document.querySelector('ion-modal.upgrade-notice')) root.removeAttribute('data-start-notice');
    });
  } catch (error) {
    // without storage the app decides alone
  }
})();
`;

/**
 * The address of the brand site's contact page, as the app's `ContactLink` gives it: a brand
 * site given as a path is on the app's origin, which the page's own addresses resolve against.
 */
export function contactLink(env: Record<string, string | undefined>): string {
  const site = (env.VITE_BRAND_SITE ?? '').trim() || '/brand';
  return `${site.replace(/\/+$/, '')}/contact?mode=kiosk`;
}

/**
 * The copy of the upgrade notice as a phone shows it: the whole screen, its footer below. Its
 * controls work before the app's code has come: the link is a plain one that opens the page in
 * place (as the app's in-app browser does on the web, the only place the copy is shown), the
 * check box is a plain one drawn like the UI kit's, and "OK" is taken by the page's script.
 */
export function noticeMarkup(contact: string): string {
  const t = NoticeTexts;
  const names = StartNoticeNames;
  return [
    `<div id="${names.notice}" class="start-notice">`,
    '<div class="start-notice-content">',
    `<h2>${escapeHtml(t.heading)}</h2>`,
    `<p>${escapeHtml(t.intro)}</p>`,
    `<ol>${t.steps.map((step) => `<li>${escapeHtml(step)}</li>`).join('')}</ol>`,
    `<p>${escapeHtml(t.safe)}</p>`,
    `<p>${escapeHtml(t.help)} <a class="start-notice-link" href="${escapeHtml(contact)}">${escapeHtml(t.contact)}</a>.</p>`,
    `<p>${escapeHtml(t.ignore)}</p>`,
    '</div>',
    '<div class="start-notice-footer">',
    `<label class="start-notice-check"><input type="checkbox" id="${names.box}" />`,
    // the UI kit's box and check mark
    '<svg class="start-notice-box" viewBox="0 0 24 24" aria-hidden="true"><path d="M1.73,12.91 8.1,19.28 22.79,4.59" /></svg>',
    `<span class="start-notice-label">${escapeHtml(t.dontShow)}</span></label>`,
    `<button type="button" id="${names.ok}" class="start-notice-ok">${escapeHtml(t.ok)}</button>`,
    '</div>',
    '</div>',
  ].join('');
}

/**
 * The copy of the search tab's root on a phone: the header bar's first row (menu button and
 * brand logo) and its empty second row, the two ways into a search, and the tab bar's ground.
 * The rest of the bars comes with the app. Its pictures load only where the copy is shown.
 */
export function searchScreenMarkup(): string {
  const choices = LandingChoices.map(
    (choice) =>
      `<div class="start-landing"><img src="${choice.image}" alt="" width="72" height="72" loading="lazy" />` +
      `<span><span class="start-landing-title">${escapeHtml(choice.title)} <strong>${escapeHtml(choice.strong)}</strong></span>` +
      `<span class="start-landing-text">${escapeHtml(choice.text)}</span></span></div>`,
  ).join('');
  return [
    '<div id="start-screen" class="start-screen" aria-hidden="true">',
    '<div class="start-header"><div class="start-header-row">',
    '<button type="button" tabindex="-1" class="menu-button"><img src="assets/hamburger.png" alt="" width="28" height="28" loading="lazy" /></button>',
    '<button type="button" tabindex="-1" class="logo-button"><img src="assets/YWL_Garage_Logo.svg" alt="" width="180" height="36" loading="lazy" /></button>',
    '</div><div class="start-header-row start-header-second"></div></div>',
    `<div class="start-content"><div class="start-card">${choices}</div></div>`,
    '<div class="start-tabs"></div>',
    '</div>',
  ].join('');
}

// The notice's copy is drawn where the dialog fills the screen (Ionic's Material Design modal
// below 768 × 600 pixels); on larger screens the dialog comes alone. The brand logo that the
// page shows while the app is on its way is not drawn under a copy.
export const startViewStyles = `
.start-screen{display:none}
[data-start-screen=search] .start-screen{display:flex}
[data-start-screen] .start-shell{visibility:hidden}
.start-screen{position:fixed;inset:0;z-index:29999;flex-direction:column;background:#fff;color:#000;
  font-family:Roboto,"Helvetica Neue",sans-serif;font-size:16px;font-weight:400;-webkit-font-smoothing:antialiased}
.start-header{position:relative;z-index:1;background:#fff;
  box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
.start-header-row{display:flex;align-items:center;justify-content:space-between;gap:8px;padding:0 8px;min-height:44px}
.start-content{flex:1;min-height:0;overflow:hidden;padding:16px}
.start-card{margin:10px;border-radius:4px;overflow:hidden;background:#fff;color:#737373;font-size:14px;
  box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}
.start-landing{display:flex;align-items:center;gap:16px;padding:16px}
.start-landing+.start-landing{border-top:1px solid #d7d8da}
.start-landing img{flex:none;width:72px;height:72px;object-fit:contain}
.start-landing-title{display:block;font-size:1.25rem;margin-bottom:4px}
.start-landing-text{display:block;font-size:.875rem}
.start-tabs{flex:0 0 57px;box-sizing:border-box;border-top:1px solid rgba(0,0,0,.07);background:#fff}
@media (prefers-color-scheme:dark){
  .start-screen,.start-content{background:#121212;color:#fff}
  .start-header,.start-tabs{background:#1f1f1f}
  .start-tabs{border-top-color:#363636}
  .start-card{background:#1e1e1e;color:#949494}
}
.start-notice{display:none}
@media not all and (min-width:768px) and (min-height:600px){
  [data-start-notice] .start-notice{display:flex}
  [data-start-notice] .start-shell{visibility:hidden}
}
.start-notice{position:fixed;inset:0;z-index:30000;flex-direction:column;background:#fff;color:#000;
  font-family:Roboto,"Helvetica Neue",sans-serif;font-size:16px;font-weight:400;
  -webkit-font-smoothing:antialiased;text-size-adjust:100%}
.start-notice-content{flex:1;min-height:0;overflow:hidden;padding:16px}
.start-notice h2{margin:18px 0 10px;font-size:20px;font-weight:500;line-height:1.2}
.start-notice p{margin:16px 0}
.start-notice ol{margin:16px 0;padding:0 0 0 40px}
.start-notice-link{color:#1f4e79;text-decoration:underline}
.start-notice-footer{position:relative;display:flex;align-items:center;flex:0 0 56px;box-sizing:border-box;
  padding:0 12px;background:#fff;color:#424242;
  box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
.start-notice-check{position:relative;display:flex;align-items:center;cursor:pointer}
.start-notice-check input{position:absolute;width:0;height:0;margin:0;opacity:0}
.start-notice-box{flex:0 0 18px;width:18px;height:18px;box-sizing:border-box;border:2px solid rgba(0,0,0,.6);
  border-radius:2.25px;background:#fff}
.start-notice-box path{fill:none;stroke:#fff;stroke-width:3;opacity:0}
.start-notice-check :checked+.start-notice-box{border-color:#1f4e79;background:#1f4e79}
.start-notice-check :checked+.start-notice-box path{opacity:1}
.start-notice-check :focus-visible+.start-notice-box{outline:2px solid #1f4e79;outline-offset:2px}
.start-notice-label{margin-left:16px}
.start-notice-ok{display:flex;align-items:center;box-sizing:border-box;height:36px;margin:4px 2px 4px auto;
  padding:0 15.4px;border:0;border-radius:4px;background:#1f4e79;color:#fff;font-family:inherit;font-size:14px;font-weight:500;
  line-height:14px;letter-spacing:.84px;text-transform:uppercase;
  box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}
@media (prefers-color-scheme:dark){
  .start-notice{background:#121212;color:#fff}
  .start-notice-link{color:#8db8e6}
  .start-notice-footer{background:#1f1f1f;color:#fff}
  .start-notice-box{border-color:rgba(255,255,255,.6);background:#1e1e1e}
  .start-notice-box path{stroke:#0b1c2d}
  .start-notice-check :checked+.start-notice-box{border-color:#8db8e6;background:#8db8e6}
  .start-notice-check :focus-visible+.start-notice-box{outline-color:#8db8e6}
  .start-notice-ok{background:#8db8e6;color:#1f1f1f}
}
`;

// A style sheet's relative addresses, made relative to the page (the sheet sat in `dir`).
function fromPage(css: string, dir: string): string {
  return css.replace(/url\((['"]?)(?![a-z]+:|\/|#)([^'")]+)\1\)/gi, `url($1${dir}$2$1)`);
}

export function startView(): Plugin {
  const script = chooserScript;
  let contact = contactLink({});
  const scriptFile = `bundle/start-view-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`;
  return {
    name: 'yardwell-start-view',
    apply: 'build',
    configResolved(config) {
      contact = contactLink(config.env);
    },
    buildStart() {
      this.emitFile({ type: 'asset', fileName: scriptFile, source: script });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        // the start-up style sheets go into the page
        let page = html.replace(
          /<link rel="stylesheet"[^>]*href="(?:\.\/)?([^"]+\.css)"[^>]*>/g,
          (link, file: string) => {
            const asset = bundle?.[file];
            if (!asset || asset.type !== 'asset') return link;
            const dir = file.slice(0, file.lastIndexOf('/') + 1);
            return `<style>${fromPage(String(asset.source), dir)}</style>`;
          },
        );
        page = page.replace(
          '</head>',
          `<style>${startViewStyles.replace(/\n\s*/g, '')}</style>\n<script src="${scriptFile}"></script>\n</head>`,
        );
        const place = /<!-- the build puts the start view's parts here[^>]*-->/;
        if (!place.test(page)) throw new Error('index.html has no place for the start view');
        return page.replace(place, searchScreenMarkup() + noticeMarkup(contact));
      },
    },
  };
}
