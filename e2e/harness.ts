// What every browser flow uses: one Chromium per test file, the fault proxy on the origin the
// bundle was built for, fresh pages with empty storage, screenshots, axe and sign-in.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { FaultProxy } from './fault-proxy';
import { ARTIFACTS, ROOT, readState, type DemoAccount, type StackState } from './stack';

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone-sized window: the phone build is the product. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: false,
  hasTouch: true,
};

export type AppPage = {
  context: BrowserContext;
  page: Page;
  /** Uncaught exceptions thrown in the page. */
  pageErrors: string[];
  /** What the page logged as errors (failed requests among them), for diagnosing a failed flow. */
  consoleErrors: string[];
  /** What the content security policy blocked on this page; any entry fails the test. */
  cspViolations: string[];
};

export type E2E = {
  readonly state: StackState;
  readonly browser: Browser;
  readonly proxy: FaultProxy;
  /**
   * Opens the app at `route` in a fresh browser context (no stored session, theme or saved items),
   * in this file's Chromium or in another one started with `launchChromium`.
   */
  open(route?: string, options?: { browser?: Browser }): Promise<AppPage>;
};

// Reports each refusal by the page's content security policy as a console error the test can see;
// Chromium logs some refusals (inline styles, eval) only as this event.
const REPORT_CSP_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (event) => {
  console.error('CSP violation: ' + event.violatedDirective + ' blocked ' + (event.blockedURI || 'inline') +
    ' at ' + event.sourceFile + ':' + event.lineNumber);
});`;
const CSP_MESSAGE = /CSP violation|Content Security Policy/i;

export type E2EOptions = {
  /** The backend behind the proxy; the suite's own backend when not given. */
  upstream?: () => string;
  /** Flags this file's Chromium starts with besides the fixed ones (read when it starts). */
  chromiumArgs?: () => string[];
};

/** A Chromium with the fixed flags and these; the caller closes it. */
export function launchChromium(state: StackState, extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: state.chromiumPath,
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  });
}

/**
 * Registers the hooks that start Chromium and the fault proxy for one test file and stop them
 * afterwards; rules injected into the proxy are dropped after each test, and a test whose pages
 * ran into the content security policy fails.
 */
export function setUpE2E(options: E2EOptions = {}): E2E {
  let state: StackState | undefined;
  let browser: Browser | undefined;
  let proxy: FaultProxy | undefined;
  const contexts: BrowserContext[] = [];
  const pages: AppPage[] = [];

  beforeAll(async () => {
    state = readState();
    proxy = await FaultProxy.start({
      upstream: options.upstream?.() ?? state.backendOrigin,
      port: state.proxyPort,
    });
    browser = await launchChromium(state, options.chromiumArgs?.() ?? []);
  });

  afterEach(async () => {
    proxy?.reset();
    await Promise.all(contexts.splice(0).map((context) => context.close().catch(() => undefined)));
    const violations = pages.splice(0).flatMap((opened) => opened.cspViolations);
    if (violations.length > 0) {
      throw new Error(`The content security policy blocked:\n${[...new Set(violations)].join('\n')}`);
    }
  });

  afterAll(async () => {
    await browser?.close();
    await proxy?.close();
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not running (beforeAll failed?)`);
    return value;
  };

  return {
    get state() {
      return need(state, 'The stack');
    },
    get browser() {
      return need(browser, 'Chromium');
    },
    get proxy() {
      return need(proxy, 'The fault proxy');
    },
    async open(route = '/', { browser: other }: { browser?: Browser } = {}) {
      const context = await (other ?? need(browser, 'Chromium')).newContext(PHONE);
      contexts.push(context);
      await context.addInitScript(REPORT_CSP_VIOLATIONS);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      const consoleErrors: string[] = [];
      const cspViolations: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        consoleErrors.push(message.text());
        if (CSP_MESSAGE.test(message.text())) cspViolations.push(message.text());
      });
      page.on('requestfailed', (request) =>
        consoleErrors.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText}`),
      );
      const opened = { context, page, pageErrors, consoleErrors, cspViolations };
      pages.push(opened);
      await page.goto(new URL(route, need(state, 'The stack').appOrigin).href, { waitUntil: 'load' });
      return opened;
    },
  };
}

/** Waits until the address bar shows `pathname` (query and hash ignored). */
export async function expectPath(page: Page, pathname: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout });
}

export function artifactPath(name: string, extension: string): string {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  return path.join(ARTIFACTS, `${name.replace(/[^a-z0-9-]+/gi, '-').toLowerCase()}.${extension}`);
}

// Code that runs inside the page is passed as text: the test files are compiled, and a compiled
// function may lean on helpers that exist only in Node.
const IN_PAGE = {
  fontsReady: 'document.fonts.ready.then(() => true)',
  axeLoaded: "typeof window.axe !== 'undefined'",
  axeViolations:
    "window.axe.run(document, { resultTypes: ['violations'] }).then((results) => results.violations)",
  // The deepest element at the window's centre with an opaque background is what the user sees.
  background: `(() => {
    let element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 3);
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
      element = element.parentElement;
    }
    return getComputedStyle(document.body).backgroundColor;
  })()`,
};

/** Saves what the user sees, after fonts (icons, emoji) have loaded. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = artifactPath(name, 'png');
  await page.evaluate(IN_PAGE.fontsReady);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

type AxeNode = { target: string[]; failureSummary?: string };
type AxeViolation = { id: string; impact: string | null; help: string; helpUrl: string; nodes: AxeNode[] };

const AXE_SOURCE = path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/** Runs axe-core over the page and fails on serious or critical violations; the full report goes to artifacts. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const loaded = await page.evaluate<boolean>(IN_PAGE.axeLoaded);
  // Evaluated by the browser's tooling rather than added as an inline <script>, which the page's
  // content security policy rightly refuses.
  if (!loaded) await page.evaluate(fs.readFileSync(AXE_SOURCE, 'utf8'));
  // A sliding or fading modal carries aria-modal before it takes its dialog role, and keeps it
  // after giving that up while it leaves; it is checked once it has arrived or gone. (A function,
  // not a string: the page's content security policy refuses eval.)
  await page.waitForFunction(
    () => document.querySelectorAll('[aria-modal]:not([role])').length === 0,
    undefined,
    {
      timeout: 5000,
      polling: 50,
    },
  );
  const all = await page.evaluate<AxeViolation[]>(IN_PAGE.axeViolations);
  fs.writeFileSync(artifactPath(name, 'axe.json'), JSON.stringify(all, null, 2));
  const blocking = all.filter(
    (violation) => violation.impact !== null && BLOCKING_IMPACTS.has(violation.impact),
  );
  if (blocking.length > 0) {
    const lines = blocking.map(
      (violation) =>
        `- [${violation.impact}] ${violation.id}: ${violation.help}\n    ${violation.nodes
          .slice(0, 5)
          .map((node) => node.target.join(' '))
          .join('\n    ')}`,
    );
    throw new Error(`Accessibility violations on "${name}":\n${lines.join('\n')}`);
  }
}

/** Screenshot and axe for one screen, the pair every flow records. */
export async function recordScreen(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  await expectAccessible(page, name);
}

/** The labels of the bottom tab bar's tabs, in order. */
export async function tabLabels(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor({ state: 'visible', timeout: 15_000 });
  // Icon glyphs are private-use characters of the icon font; the label is the rest.
  return (await tabs.allInnerTexts())
    .map((text) => text.replace(/[\uE000-\uF8FF]/g, '').trim())
    .filter(Boolean);
}

/** The page's painted background colour behind the app, as the browser reports it. */
export async function appBackground(page: Page): Promise<string> {
  return page.evaluate<string>(IN_PAGE.background);
}

// The sign-in form's controls.
export const LOGIN_IDS = {
  email: 'dv-login-email',
  password: 'dv-login-password',
  submit: 'dv-login-submit',
  error: 'dv-login-error',
} as const;

/** Signs in through the app's own form at "/login" and waits until the app has left it. */
export async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  const url = new URL(page.url());
  if (url.pathname !== '/login') {
    await page.goto(new URL('/login', url.origin).href);
  }
  await page.getByTestId(LOGIN_IDS.email).fill(email);
  await page.getByTestId(LOGIN_IDS.password).fill(password);
  await page.getByTestId(LOGIN_IDS.submit).click();
  try {
    await page.waitForURL((current) => current.pathname !== '/login', { timeout: 20_000 });
  } catch (error) {
    await screenshot(page, `sign-in-failed-${email}`);
    const shown = await page
      .getByTestId(LOGIN_IDS.error)
      .innerText({ timeout: 1_000 })
      .catch(() => '(no error shown)');
    throw new Error(`Signing in as ${email} did not leave "/login": ${shown}`, { cause: error });
  }
}

export function accountWhere(
  state: StackState,
  test: (account: DemoAccount) => boolean,
  what: string,
): DemoAccount {
  const account = state.accounts.find(test);
  if (!account) {
    throw new Error(`No demo account ${what}; the backend listed: ${JSON.stringify(state.accounts)}`);
  }
  return account;
}

type GraphqlAnswer<T> = { data?: T; errors?: { message: string }[] };

/** Talks to the backend directly (not through the proxy) to arrange a flow's data. */
export async function backendGraphql<T>(
  state: StackState,
  query: string,
  variables: Record<string, unknown> = {},
  token?: string,
): Promise<T> {
  const answer = await fetch(`${state.backendOrigin}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `JWT ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await answer.json()) as GraphqlAnswer<T>;
  if (!answer.ok || body.errors?.length || body.data === undefined) {
    throw new Error(
      `Backend refused the arrangement (${answer.status}): ${JSON.stringify(body.errors ?? body)}`,
    );
  }
  return body.data;
}

/** An access token for a demo account, for arranging data on the server before a flow. */
export async function backendToken(state: StackState, email: string): Promise<string> {
  const data = await backendGraphql<{ login: { success: boolean; token: { token: string } | null } }>(
    state,
    `mutation Login($email: String!, $password: String!) {
      login(email: $email, password: $password) { success token { token } }
    }`,
    { email, password: state.demoPassword },
  );
  if (!data.login.success || !data.login.token) throw new Error(`Demo sign-in refused for ${email}`);
  return data.login.token.token;
}
