// The public web site's plain pages that the app links to (registration's consents).
import { escapeHtml, sendHtml } from './http';
import type { Exchange } from './router';

/** Path, title and text of each page. */
export const SITE_PAGES: Record<string, { title: string; text: string }> = {
  '/terms_conditions': {
    title: 'General conditions',
    text: 'The general conditions of the Rododeduv service. This local sandbox holds no real contract.',
  },
  '/privacy_policy': {
    title: 'Data protection policy',
    text: 'How Rododeduv treats personal data. This local sandbox keeps its data on this machine only.',
  },
};

/** A page of a title and some HTML already escaped. */
export function plainPage(title: string, inner: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>` +
    `<body><h1>${escapeHtml(title)}</h1>${inner}</body></html>`
  );
}

export const showSitePage =
  (path: string) =>
  (x: Exchange): void => {
    const { title, text } = SITE_PAGES[path];
    sendHtml(x.res, 200, plainPage(title, `<p>${escapeHtml(text)}</p>`));
  };
