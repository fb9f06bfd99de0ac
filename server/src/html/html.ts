// Markup helpers shared by the brand and corporate pages, the sign-in pages and the alert
// e-mails: escaping, the page template tag and the brand style sheet.

/** Markup that is already safe to place in a page. */
export class SafeHtml {
  /**
   * Keeps the string exactly as given, with no escaping or check, so code that calls this directly
   * must already have escaped any text inside it.
   */
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/**
 * The keys must stay in step with the character class in `escapeHtml`: a character added only here
 * is never looked up. Both quote marks are covered so that a value also fits inside a quoted
 * attribute.
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Null and undefined become empty text, while 0 and false come out as "0" and "false". One pass
 * over the input means the ampersands it inserts are not escaped again, but calling it twice on
 * the same text does escape them twice.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/**
 * `false` is allowed so that a page can write `condition && html...` and get nothing when the
 * condition fails; `true` is not part of the type.
 */
type Part = SafeHtml | string | number | null | undefined | false | readonly Part[];

function render(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  if (part instanceof SafeHtml) return part.value;
  // Joined without a separator, since the default conversion of an array to text would put commas
  // between the items. Nested lists are flattened by the recursion.
  if (Array.isArray(part)) return part.map(render).join('');
  return escapeHtml(part);
}

/** Tagged template for pages: every interpolated value is escaped unless it is `SafeHtml`. */
export function html(strings: TemplateStringsArray, ...parts: Part[]): SafeHtml {
  let out = strings[0] ?? '';
  // A template has one more literal piece than values: with two values, pieces 0, 1 and 2 surround
  // them, so value `i` is followed by piece `i + 1`.
  parts.forEach((part, i) => {
    out += render(part) + (strings[i + 1] ?? '');
  });
  // Wrapping the result lets one template be nested in another without being escaped again.
  return new SafeHtml(out);
}

/**
 * A plain string, so `html` would escape the quotes around "Segoe UI" unless it is wrapped in
 * `SafeHtml` first.
 */
export const BRAND_STYLE = `
:root{--green:#0b5d3b;--green-dark:#074229;--yellow:#f5b700;--ink:#1d2621;--muted:#55615a;--line:#d8ded9;--paper:#f6f7f4;--error:#b3261e}
*{box-sizing:border-box}
html{font-family:system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;color:var(--ink);background:var(--paper);line-height:1.5}
body{margin:0}
a{color:var(--green)}
a:focus-visible,button:focus-visible,input:focus-visible{outline:3px solid var(--yellow);outline-offset:2px}
.site-header{background:var(--green);color:#fff;padding:.75rem 1rem;display:flex;flex-wrap:wrap;gap:.5rem 1.5rem;align-items:center}
.site-header .logo{color:#fff;font-weight:800;font-size:1.35rem;text-decoration:none;letter-spacing:.02em}
.site-header .logo span{color:var(--yellow)}
.site-header nav{display:flex;flex-wrap:wrap;gap:.25rem 1rem}
.site-header nav a{color:#fff;text-decoration:none;font-size:.95rem}
.site-header nav a:hover{text-decoration:underline}
main{max-width:52rem;margin:0 auto;padding:1.25rem 1rem 2.5rem}
h1{font-size:1.75rem;line-height:1.2;margin:.5rem 0 1rem;color:var(--green-dark)}
h2{font-size:1.2rem;margin:1.5rem 0 .5rem}
.lead{font-size:1.1rem;color:var(--muted)}
.card{background:#fff;border:1px solid var(--line);border-radius:10px;padding:1rem 1.25rem;margin:1rem 0}
table{border-collapse:collapse;width:100%;background:#fff}
th,td{text-align:left;padding:.45rem .6rem;border-bottom:1px solid var(--line)}
th{background:#eef2ee;font-weight:600}
td.num,th.num{text-align:right;font-variant-numeric:tabular-nums}
td{overflow-wrap:anywhere}
@media (max-width:30rem){main{padding-left:.5rem;padding-right:.5rem}th,td{padding:.4rem .3rem;font-size:.9rem}}
.button{display:inline-block;background:var(--green);color:#fff;border:0;border-radius:8px;padding:.7rem 1.2rem;font-size:1rem;font-weight:600;text-decoration:none;cursor:pointer}
.button:hover{background:var(--green-dark)}
.button.secondary{background:#fff;color:var(--green);border:1px solid var(--green)}
form .field{margin:0 0 1rem}
label{display:block;font-weight:600;margin-bottom:.3rem}
input[type=email],input[type=password],input[type=text],input[type=tel],select,textarea{width:100%;font:inherit;padding:.6rem .7rem;border:1px solid #9aa59f;border-radius:8px;background:#fff}
input[aria-invalid=true]{border-color:var(--error)}
.error{color:var(--error);font-weight:600;margin:.3rem 0 0}
.notice{background:#fff7db;border:1px solid var(--yellow);border-radius:8px;padding:.75rem 1rem}
.site-footer{color:var(--muted);font-size:.85rem;text-align:center;padding:1.5rem 1rem;border-top:1px solid var(--line)}
.kiosk main{padding-top:1rem}
`;
