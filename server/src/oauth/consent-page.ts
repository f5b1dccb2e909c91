/*
 * Builds the HTML of a sign-in that is waiting for someone to choose an account, and of one that
 * has ended. The caller supplies plain text, and the page is assembled as one string with nothing
 * stored between calls. Every supplied value passes through `escapeHtml` on its way into the
 * markup, so a new field must do the same. The choice comes back as a form post to `action`, tied
 * to the pending sign-in by `state`.
 */
import type { GooglePerson } from './google-stand-in.ts';

export interface ConsentPageOptions {
  /** The pending sign-in's secret, carried by every form. */
  state: string;
  scopes: string[];
  people: readonly GooglePerson[];
  /** Where the forms post. */
  action: string;
  /**
   * An absent or empty text leaves the alert paragraph out.
   */
  error?: string;
  /** Values to show again after a refused entry. */
  name?: string;
  email?: string;
}

/**
 * Needs an entry for each character the pattern in `escapeHtml` matches, since the lookup there
 * assumes a hit.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  // One pass over the input, so the ampersands it inserts are not escaped again: `a<b&c` becomes
  // `a&lt;b&amp;c`. Both quote characters are covered because the results also land inside
  // attributes.
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/**
 * Goes into both pages unescaped, so it must stay a constant with no outside text in it.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f1f3f4; color: #202124; }
  main { max-width: 26rem; margin: 3rem auto; background: #fff; border-radius: 8px; padding: 2rem; }
  h1 { font-size: 1.4rem; margin-top: 0; }
  fieldset { border: 0; padding: 0; margin: 0 0 1.5rem; }
  legend { font-weight: 600; margin-bottom: .5rem; }
  button { font: inherit; padding: .6rem 1rem; border-radius: 4px; border: 1px solid #dadce0;
    background: #fff; cursor: pointer; }
  .person { display: block; width: 100%; text-align: left; margin-bottom: .5rem; }
  .primary { background: #1a73e8; color: #fff; border-color: #1a73e8; }
  label { display: block; margin: .75rem 0 .25rem; }
  input[type=text], input[type=email] { width: 100%; box-sizing: border-box; padding: .5rem; font: inherit; }
  .error { color: #b3261e; }
  .note { color: #5f6368; font-size: .9rem; }
`;

/**
 * A browser submits only the fields of the form that was used, so each form needs its own copy.
 */
function hidden(state: string): string {
  return `<input type="hidden" name="state" value="${escapeHtml(state)}">`;
}

/** The stand-in's consent screen: pick a known person, or type a name and e-mail, or cancel. */
export function renderConsentPage(o: ConsentPageOptions): string {
  // A browser sends only the pressed button's name and value, so the subject id alone tells which
  // person was picked.
  const people = o.people
    .map(
      (p) =>
        `<button class="person" type="submit" name="person" value="${escapeHtml(p.sub)}">` +
        `Continue as ${escapeHtml(p.name)} (${escapeHtml(p.email)})</button>`,
    )
    .join('\n');
  const scopes = o.scopes.length > 0 ? o.scopes.map(escapeHtml).join(', ') : 'your basic profile';
  const error = o.error ? `<p class="error" role="alert">${escapeHtml(o.error)}</p>` : '';
  // Cancel has a form of its own: inside the second one, the `required` inputs would block it
  // while they are empty.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Sign in with Google</h1>
<p class="note">Local stand-in for Google's sign-in: no request leaves this machine. The app asks for: ${scopes}.</p>
${error}
<form method="post" action="${escapeHtml(o.action)}">
${hidden(o.state)}
<fieldset>
<legend>Choose an account</legend>
${people}
</fieldset>
</form>
<form method="post" action="${escapeHtml(o.action)}">
${hidden(o.state)}
<fieldset>
<legend>Or use another account</legend>
<label for="name">Name</label>
<input id="name" name="name" type="text" autocomplete="name" maxlength="128" required value="${escapeHtml(o.name ?? '')}">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" maxlength="254" required value="${escapeHtml(o.email ?? '')}">
</fieldset>
<button class="primary" type="submit" name="action" value="continue">Continue</button>
</form>
<form method="post" action="${escapeHtml(o.action)}">
${hidden(o.state)}
<p><button type="submit" name="action" value="cancel">Cancel</button></p>
</form>
</main>
</body>
</html>
`;
}

/** A page for a sign-in that cannot go on (expired or unknown), with nowhere to redirect. */
export function renderEndedPage(message: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Sign in with Google</title><style>${STYLE}</style></head>
<body><main><h1>Sign in with Google</h1><p class="error" role="alert">${escapeHtml(message)}</p></main></body>
</html>
`;
}
