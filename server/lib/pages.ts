import { escapeHtml } from "./util";

/**
 * Inlined into each page, which is why the policy below has to allow inline styles.
 */
const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#1d1d1b;color:#222}
main{max-width:360px;margin:8vh auto;padding:28px 24px;background:#fff;border-top:6px solid #f2b705;border-radius:4px}
h1{font-size:1.3rem;margin:0 0 4px}p.sub{margin:0 0 20px;color:#666;font-size:.9rem}
label{display:block;font-size:.85rem;margin:14px 0 4px;color:#444}
input{box-sizing:border-box;width:100%;padding:10px;font-size:1rem;border:1px solid #bbb;border-radius:3px}
.actions{display:flex;gap:10px;margin-top:22px}
button{flex:1;padding:11px;font-size:1rem;border:0;border-radius:3px;background:#f2b705;color:#111;font-weight:600}
button.secondary{background:#e4e4e4;font-weight:400}
.error{background:#fdecea;color:#8a1c12;padding:8px 10px;border-radius:3px;font-size:.9rem}
.hint{margin-top:22px;font-size:.8rem;color:#777}`;

/** Sign-in pages carry no script, so the policy forbids all of it. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'";

/**
 * Only the title is escaped here. Body and head go in as markup, so callers must escape the values
 * they place in them.
 */
function page(title: string, body: string, head = ""): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${head}<style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

/**
 * The form's action is relative: a page served at /a/b posts to /a/authorization.oauth2. Both
 * buttons submit the same form and differ in the value of action; Cancel skips validation, so it
 * works with the required fields empty. The rid returns with the post as a hidden field.
 */
export function signInPage(opts: {
  rid: string;
  userName?: string;
  error?: string;
  accounts: string[];
}): string {
  const error = opts.error
    ? `<p class="error" id="signInError" role="alert">${escapeHtml(opts.error)}</p>`
    : "";
  return page(
    "Sign On",
    `<h1>Vekora Sign On</h1><p class="sub">Norvane inspections</p>${error}
<form method="post" action="authorization.oauth2" autocomplete="off">
<input type="hidden" name="rid" value="${escapeHtml(opts.rid)}">
<label for="username">User name</label>
<input id="username" name="username" autocapitalize="none" spellcheck="false" value="${escapeHtml(opts.userName ?? "")}" required>
<label for="password">Password</label>
<input id="password" name="password" type="password" required>
<div class="actions"><button id="signOn" type="submit" name="action" value="signin">Sign On</button>
<button id="cancel" class="secondary" type="submit" name="action" value="cancel" formnovalidate>Cancel</button></div>
</form>
<p class="hint">Stand-in accounts: ${opts.accounts.map(escapeHtml).join(", ")}. Passwords: docs/stand-ins.md.</p>`,
  );
}

/**
 * The page neither redirects nor runs script. In both outcomes the callback URL sits in a meta tag
 * for other code to read; the parser undoes the escaping, so an "&" in its query survives.
 */
export function handoffPage(callbackUrl: string, signedIn: boolean): string {
  return page(
    signedIn ? "Signed in" : "Sign-in not completed",
    signedIn
      ? `<h1 id="handoffTitle">Signed in</h1><p class="sub">Returning to Norvane&hellip;</p>`
      : `<h1 id="handoffTitle">Sign-in not completed</h1><p class="sub">You can close this window.</p>`,
    `<meta name="norvane-callback" content="${escapeHtml(callbackUrl)}">`,
  );
}

/**
 * Takes plain text: a title or message escaped beforehand would show its entities.
 */
export function errorPage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p class="error" role="alert">${escapeHtml(message)}</p>`);
}

export function portalPage(): string {
  return page(
    "Vekora sign-in portal",
    `<h1>Vekora sign-in portal</h1><p class="sub">The portal is reachable.</p>`,
  );
}
