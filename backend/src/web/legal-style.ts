/**
 * The look of the terms and privacy pages: the app's default dark theme (its background
 * gradient, card surface, text, muted and accent colours), sized for a phone first. Served as a
 * stylesheet of its own so the pages carry no inline style.
 */
export const LEGAL_CSS_PATH = '/legal.css';

export const LEGAL_CSS = `:root {
  color-scheme: dark;
  --bg: #0f172a;
  --bg-deep: #0a0f1b;
  --surface: #1e293b;
  --border: #243044;
  --text: #f8fafc;
  --muted: #94a3b8;
  --accent: #22d3ee;
}
* { box-sizing: border-box; }
html { background: var(--bg-deep); -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body {
  margin: 0;
  min-height: 100vh;
  background: linear-gradient(180deg, var(--bg-deep), var(--bg)) fixed;
  color: var(--text);
  font: 400 1.0625rem/1.6 system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
}
main { max-width: 42rem; margin: 0 auto; padding: 1.25rem 1rem 3rem; }
.brand { margin: 0 0 1.75rem; font-size: 1.75rem; font-weight: 800; letter-spacing: -0.02em; }
.brand a { color: var(--text); text-decoration: none; }
.brand span { color: var(--accent); }
h1 { margin: 0 0 1rem; font-size: 1.625rem; font-weight: 800; line-height: 1.25; }
.card {
  background: var(--surface);
  border: 1px solid var(--border);
  border-radius: 1rem;
  padding: 0.25rem 1.25rem;
}
.card p { margin: 1rem 0; }
a { color: var(--accent); text-underline-offset: 0.15em; }
a:focus-visible { outline: 2px solid var(--accent); outline-offset: 2px; border-radius: 0.25rem; }
.back {
  display: inline-block;
  margin-top: 1.5rem;
  padding: 0.75rem 0;
  font-weight: 700;
  text-decoration: none;
}
@media (min-width: 40rem) {
  main { padding-top: 2.5rem; }
  .card { padding: 0.5rem 1.75rem; }
}
@media print {
  :root { color-scheme: light; --text: #0f172a; --muted: #475569; --accent: #0e7490; --surface: #fff; --border: #cbd5e1; }
  html, body { background: #fff; }
}
`;
